/*
 * Keeps one tab of saved lists per dealership and saves picked customers into a chosen list.
 * Initial and bottom events check the current tab and then share `loadPage`, which writes its
 * result back to the tab it was started for, even if another dealership is shown by then. Adding
 * takes three steps held in the state: customers, list, then the save, which reports its outcome
 * through the event.
 */
import { CustomerItemListDto } from "../../models/dtos/customer/customer-item-list-dto";
import {
  CustomerLoadStatus,
  CustomerTabInfo,
  FIRST_PAGE,
} from "../../models/ui/customer/customer-tab-info";
import { ListCustomerItemInfo } from "../../models/ui/customer/list-customer-item-info";
import { CustomerRequest } from "../../networks/api/customer/customer-request";
import { Bloc, debounce, type Emitter } from "../base";
import { REQUEST_DEBOUNCE_MS } from "../customer-list/customer-list-bloc";
import {
  appendNew,
  PageGenerations,
  replaceTab,
} from "../customer-list/paging";
import {
  AddItemsToBlocEvent,
  AddItemsToListEvent,
  AtBottomListCustomerEvent,
  InitialListCustomerDataEvent,
  type ListCustomerEvent,
  ListSelectedEvent,
  SetListCustomerDealershipIdEvent,
} from "./list-customer-event";
import { ListCustomerState } from "./list-customer-state";

/**
 * Limited to the two calls the bloc makes, so a test can pass a plain object with just these.
 */
export type SavedListSource = Pick<
  CustomerRequest,
  "getListCustomerItem" | "saveToList"
>;

/**
 * The saved lists of each dealership, a page at a time, and adding the
 * customers picked on the customer search to one of them.
 */
export class ListCustomerBloc extends Bloc<
  ListCustomerEvent,
  ListCustomerState
> {
  /**
   * Gives each load a ticket under its dealership, which tells whether a load is running and
   * whether a reply still counts.
   */
  private readonly generations = new PageGenerations();

  constructor(
    dealershipId: string,
    private readonly request: SavedListSource = new CustomerRequest(),
  ) {
    super(new ListCustomerState({ dealershipId }));
    // Does nothing while rows are shown or a load is running. A failed tab, or one that loaded
    // without rows, is asked for again from the first page.
    this.on(InitialListCustomerDataEvent, (_, emit) => {
      const { tabInfo } = this.state;
      const shown =
        tabInfo.status === CustomerLoadStatus.success &&
        tabInfo.data.length > 0;
      if (shown || this.generations.isLoading(tabInfo.dealershipId)) return;
      return this.loadPage(false, emit);
    });
    // The new id must be in the state before the load event is added, since that handler reads the
    // tab to load from the state. Picked customers and the chosen list carry over.
    this.on(SetListCustomerDealershipIdEvent, (event, emit) => {
      emit(
        this.state.copyWith({
          dealershipId: event.dealershipId,
          isSelectable: false,
        }),
      );
      this.add(new InitialListCustomerDataEvent());
    });
    this.on(AddItemsToBlocEvent, (event, emit) => {
      emit(
        this.state.copyWith({
          itemsWillAdd: event.customers,
          isSelectable: true,
        }),
      );
    });
    this.on(ListSelectedEvent, (event, emit) => {
      emit(
        this.state.copyWith({
          listIdSelected: event.listId,
          isSelectable: true,
        }),
      );
    });
    this.on(AddItemsToListEvent, async (event, emit) => {
      try {
        event.resolve(await this.save(emit));
      } finally {
        // Answers the waiting caller when `save` throws, while the error still travels on. After a
        // finished save the first answer stands.
        event.resolve(false);
      }
    });
    this.on(
      AtBottomListCustomerEvent,
      (_, emit) => {
        // Read after the debounce, so the checks see the tab as it is when the load would start,
        // not when the user scrolled.
        const { tabInfo } = this.state;
        if (
          !tabInfo.hasMore ||
          this.generations.isLoading(tabInfo.dealershipId)
        ) {
          return;
        }
        return this.loadPage(true, emit);
      },
      debounce(REQUEST_DEBOUNCE_MS),
    );
  }

  /**
   * Without customers or a chosen list it returns false and sends no request.
   */
  private async save(emit: Emitter<ListCustomerState>): Promise<boolean> {
    const { itemsWillAdd, listIdSelected } = this.state;
    if (itemsWillAdd.length === 0 || listIdSelected === "") return false;
    const items = itemsWillAdd.map((customer) =>
      CustomerItemListDto.fromModel(customer, listIdSelected),
    );
    const reply = await this.request.saveToList(items, listIdSelected);
    // A refused save keeps add mode, so the user can try again.
    if (reply === undefined) return false;
    emit(this.state.copyWith({ isSelectable: false, itemsWillAdd: [] }));
    return true;
  }

  private async loadPage(
    append: boolean,
    emit: Emitter<ListCustomerState>,
  ): Promise<void> {
    // Captured before the wait, because the shown dealership can change while the request runs.
    const from = this.state.tabInfo;
    const { dealershipId } = from;
    const ticket = this.generations.start(dealershipId);
    // `page` holds the next page to fetch: after page 1 it is 2, so appending asks for 2. A fresh
    // load ignores it.
    const reply = await this.request.getListCustomerItem(
      dealershipId,
      append ? from.page : FIRST_PAGE,
      from.limit,
    );
    // A reply whose ticket no longer counts is dropped without touching the state.
    if (!this.generations.finish(dealershipId, ticket)) return;
    // Looked up again after the wait, so the result builds on the tab's present rows rather than
    // on the copy taken before.
    const current =
      this.state.tabs.find((tab) => tab.dealershipId === dealershipId) ??
      CustomerTabInfo.fresh<ListCustomerItemInfo>(dealershipId);
    let next: CustomerTabInfo<ListCustomerItemInfo>;
    if (!reply) {
      // Kept rows stay shown; with none the page offers a retry.
      next = current.copyWith({ status: CustomerLoadStatus.failure });
    } else {
      const lists = reply.data.map((dto) => ListCustomerItemInfo.fromDto(dto));
      const data = append ? appendNew(current.data, lists) : lists;
      // An appended page without rows sets the total to the rows held: with 40 rows and a reported
      // total of 45 it becomes 40, so scrolling does not keep asking for rows that never come.
      next = current.copyWith({
        data,
        status: CustomerLoadStatus.success,
        total: append && lists.length === 0 ? data.length : reply.total,
        page: reply.page + 1,
        limit: reply.limit,
      });
    }
    emit(this.state.copyWith({ tabs: replaceTab(this.state.tabs, next) }));
  }
}
