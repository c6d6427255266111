/*
 * Loads customers page by page for the dealership shown and keeps the rows of those visited
 * before. Handlers of screen events do not call the search themselves: where a load is wanted they
 * add a `CustomerListRequestDataEvent`, which is debounced per dealership and handled by `load`.
 * There the stored tab decides between a first page, a next page and no request at all. `restart`
 * and `load` share one `PageGenerations`, so a reply made stale by a newer query is dropped on
 * arrival.
 */
import { CustListQueryType, QueryOrder } from "../../configs/constants";
import { QueryFilterDto } from "../../models/dtos/common/query-filter-dto";
import { ListCustomerParamDto } from "../../models/dtos/customer/list-customer-param-dto";
import { CustomerInfo } from "../../models/ui/customer/customer-info";
import {
  CustomerLoadStatus,
  CustomerTabInfo,
} from "../../models/ui/customer/customer-tab-info";
import { CustomerRequest } from "../../networks/api/customer/customer-request";
import { Bloc, debounceEach, noEquality } from "../base";
import {
  AtBottomListEvent,
  CustomerInfoItemTappedEvent,
  type CustomerListEvent,
  CustomerListRequestDataEvent,
  InitialDataEvent,
  RetryCustomerListEvent,
  SearchCustomerEvent,
  SetDealershipIdEvent,
  SetQueryTypeEvent,
} from "./customer-list-event";
import { CustomerListState } from "./customer-list-state";
import { appendNew, PageGenerations, replaceTab, toggled } from "./paging";

export const REQUEST_DEBOUNCE_MS = 500;

export type CustomerSearchSource = Pick<CustomerRequest, "getListCustomer">;

type Tab = CustomerTabInfo<CustomerInfo>;

const sortOf = (queryType: CustListQueryType): [string?, QueryOrder?] => {
  if (queryType === CustListQueryType.CUST_APPT)
    return ["apptDate", QueryOrder.ASC];
  if (queryType === CustListQueryType.CUST_ROOPEN)
    return ["openDate", QueryOrder.ASC];
  // Other query types give an empty tuple, so both sort arguments go out undefined.
  return [];
};

/**
 * The customers of each dealership under one query type and search text,
 * a page at a time, with the selection for a saved list. A reply lands
 * only while it answers the newest request made for its dealership, and a
 * next page is asked for only when none is on its way and rows are left.
 */
export class CustomerListBloc extends Bloc<
  CustomerListEvent,
  CustomerListState
> {
  private readonly generations = new PageGenerations();

  constructor(
    dealershipId: string,
    private readonly request: CustomerSearchSource = new CustomerRequest(),
  ) {
    super(new CustomerListState({ dealershipId }), { equals: noEquality });
    this.on(InitialDataEvent, () => {
      this.add(this.requestEvent(false));
    });
    this.on(AtBottomListEvent, () => {
      this.add(this.requestEvent(true));
    });
    this.on(
      CustomerListRequestDataEvent,
      (event, emit) => this.load(event, emit),
      // A burst for one dealership is one request; another's waits its own turn.
      debounceEach((event) => event.dealershipId, REQUEST_DEBOUNCE_MS),
    );
    this.on(SearchCustomerEvent, (event, emit) => {
      this.restart(emit, { searchKeyWord: event.text });
    });
    this.on(SetQueryTypeEvent, (event, emit) => {
      this.restart(emit, { queryType: event.queryType });
    });
    this.on(RetryCustomerListEvent, (_, emit) => {
      const { item } = this.state;
      if (item.status !== CustomerLoadStatus.failure) return;
      // A failed first load leaves a tab without rows, and `load` skips a first-page request while
      // a tab is stored. `restart` removes that tab, so page 1 is asked for again.
      if (item.data.length === 0) this.restart(emit, {});
      else this.add(this.requestEvent(true));
    });
    // Switches without loading; an `InitialDataEvent` has to follow for a dealership not loaded
    // yet. The marks live in the rows of the tab left behind, so unless cleared here they would
    // show again on return.
    this.on(SetDealershipIdEvent, (event, emit) => {
      const { item, tabs } = this.state;
      const cleared = item.data.some((customer) => customer.isSelected)
        ? replaceTab(
            tabs,
            item.copyWith({
              data: item.data.map((customer) =>
                customer.isSelected
                  ? customer.copyWith({ isSelected: false })
                  : customer,
              ),
            }),
          )
        : tabs;
      emit(
        this.state.copyWith({
          tabs: cleared,
          dealershipId: event.dealershipId,
        }),
      );
    });
    this.on(CustomerInfoItemTappedEvent, (event, emit) => {
      const { item, tabs } = this.state;
      const result = toggled(item.data, event.uiId);
      if (!result) return;
      emit(
        this.state.copyWith({
          tabs: replaceTab(tabs, item.copyWith({ data: result.rows })),
          isSelectable: result.anySelected,
        }),
      );
    });
  }

  /** Drops the shown dealership's rows and asks for its first page again. */
  private restart(
    emit: (state: CustomerListState) => void,
    changes: { searchKeyWord?: string; queryType?: CustListQueryType },
  ): void {
    const { dealershipId, tabs } = this.state;
    // Whatever is on its way for the old query must not land on the new one.
    this.generations.supersede(dealershipId);
    emit(
      this.state.copyWith({
        ...changes,
        tabs: tabs.filter((tab) => tab.dealershipId !== dealershipId),
      }),
    );
    // Must follow the emit: `requestEvent` reads the query and text from `this.state`, and any
    // earlier it would ask for the old ones.
    this.add(this.requestEvent(false));
  }

  /**
   * Takes a snapshot, so a request waiting out its debounce keeps its own dealership even when
   * another is shown by then.
   */
  private requestEvent(isScroll: boolean): CustomerListRequestDataEvent {
    const { queryType, searchKeyWord, dealershipId } = this.state;
    const [sortBy, sortOrder] = sortOf(queryType);
    const nameOrPhone = QueryFilterDto.forSearch(searchKeyWord) ?? undefined;
    return new CustomerListRequestDataEvent(
      new ListCustomerParamDto({ queryType, nameOrPhone }),
      isScroll,
      dealershipId,
      sortBy,
      sortOrder,
    );
  }

  private async load(
    event: CustomerListRequestDataEvent,
    emit: (state: CustomerListState) => void,
  ): Promise<void> {
    const { dealershipId, isScroll } = event;
    const existing = this.tabOf(dealershipId);
    if (existing && !isScroll) return;
    const from = existing ?? CustomerTabInfo.fresh<CustomerInfo>(dealershipId);
    // The stored tab, not `isScroll`, decides on appending: a scroll within 500 ms of a restart
    // replaces the pending first-page request, finds no tab and so loads page 1.
    const append = existing !== undefined;
    if (append) {
      if (this.generations.isLoading(dealershipId)) return;
      // A next page that failed may be asked for again whatever `hasMore` says.
      const retrying =
        from.status === CustomerLoadStatus.failure && from.data.length > 0;
      if (!from.hasMore && !retrying) return;
    }
    // Taken after the checks because it marks the dealership as loading; returning early after
    // this point would block its next pages.
    const ticket = this.generations.start(dealershipId);
    const reply = await this.request.getListCustomer(
      dealershipId,
      event.params,
      from.page,
      from.limit,
      event.sortBy,
      event.sortOrder,
    );
    if (!this.generations.finish(dealershipId, ticket)) return;
    // Folded into the tab as it is now: taps may have changed it meanwhile.
    const current = append ? (this.tabOf(dealershipId) ?? from) : from;
    let next: Tab;
    if (!reply) {
      // Rows and page number stay as they were, so a retry asks for the same page.
      next = current.copyWith({ status: CustomerLoadStatus.failure });
    } else {
      const rows = reply.data.map((dto) => CustomerInfo.fromDto(dto));
      const data = append ? appendNew(current.data, rows) : rows;
      // With 20 rows shown, a reply for page 2 with 20 new rows of 45 leaves 40 rows, and page 3
      // to ask for next.
      next = current.copyWith({
        data,
        status: CustomerLoadStatus.success,
        // An empty page means the list ends here, whatever the total said.
        total: append && rows.length === 0 ? data.length : reply.total,
        page: reply.page + 1,
        limit: reply.limit,
      });
    }
    // Read after the await: taps or a switch of dealership may have changed the state meanwhile,
    // and an older copy would undo them.
    const state = this.state;
    emit(
      state.copyWith({
        tabs: replaceTab(state.tabs, next),
        isSelectable: append ? state.isSelectable : false,
      }),
    );
  }

  /**
   * Undefined when no tab is stored, unlike `state.item`, which makes up a fresh one; `load` needs
   * that difference to tell a first page from a next one.
   */
  private tabOf(dealershipId: string): Tab | undefined {
    return this.state.tabs.find((tab) => tab.dealershipId === dealershipId);
  }
}
