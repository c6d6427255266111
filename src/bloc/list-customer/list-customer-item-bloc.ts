/*
 * Keeps one saved list's customers as paged state and removes the selected ones. A fetch replaces
 * the rows with the first page, reaching the bottom appends the next, and a tap flips a row's
 * selection. Both loads take a ticket from the shared page generations before the request and drop
 * a reply whose ticket no longer counts. A removal asks the backend first, takes the rows out of
 * the state and then queues a fetch, so paging starts over from the first page.
 */
import { CustomerInfo } from "../../models/ui/customer/customer-info";
import { CustomerRequest } from "../../networks/api/customer/customer-request";
import { Bloc, debounce, type Emitter } from "../base";
import { REQUEST_DEBOUNCE_MS } from "../customer-list/customer-list-bloc";
import { appendNew, PageGenerations, toggled } from "../customer-list/paging";
import {
  AtBottomListItemEvent,
  DeleteItemsEvent,
  FetchListItemEvent,
  type ListCustomerItemEvent,
  ListItemTappedEvent,
} from "./list-customer-item-event";
import {
  ListCustomerItemState,
  ListItemLoadStatus,
} from "./list-customer-item-state";

export type SavedListItemSource = Pick<
  CustomerRequest,
  "getListCustomerItemList" | "removeFromList"
>;

/** The customers of one saved list, a page at a time, and their removal. */
export class ListCustomerItemBloc extends Bloc<
  ListCustomerItemEvent,
  ListCustomerItemState
> {
  private readonly generations = new PageGenerations();

  constructor(
    listId: string,
    dealershipId: string,
    private readonly request: SavedListItemSource = new CustomerRequest(),
  ) {
    super(new ListCustomerItemState({ listId, dealershipId }));
    this.on(FetchListItemEvent, (_, emit) => this.fetch(emit));
    this.on(ListItemTappedEvent, (event, emit) => {
      const result = toggled(this.state.items, event.uiId);
      if (!result) return;
      emit(
        this.state.copyWith({
          items: result.rows,
          isSelectable: result.anySelected,
        }),
      );
    });
    this.on(DeleteItemsEvent, async (event, emit) => {
      try {
        // An empty selection or a refusal answers false here; the finally below covers a throw and
        // counts on the first resolve deciding.
        event.resolve(await this.remove(emit));
      } finally {
        event.resolve(false);
      }
    });
    this.on(
      AtBottomListItemEvent,
      (_, emit) => {
        // hasMore needs the success status, so nothing is paged while a fetch runs or after it
        // failed.
        if (!this.state.hasMore || this.generations.isLoading(listId)) return;
        return this.nextPage(emit);
      },
      debounce(REQUEST_DEBOUNCE_MS),
    );
  }

  private async fetch(emit: Emitter<ListCustomerItemState>): Promise<void> {
    const { listId } = this.state;
    emit(this.state.copyWith({ status: ListItemLoadStatus.loading }));
    const ticket = this.generations.start(listId);
    const reply = await this.request.getListCustomerItemList(listId);
    if (!this.generations.finish(listId, ticket)) return;
    if (!reply) {
      emit(this.state.copyWith({ status: ListItemLoadStatus.failure }));
      return;
    }
    emit(
      this.state.copyWith({
        items: reply.data.map((dto) =>
          CustomerInfo.fromCustomerItemListDto(dto),
        ),
        total: reply.total,
        page: reply.page,
        limit: reply.limit,
        status: ListItemLoadStatus.success,
        // The reloaded rows come unselected.
        isSelectable: false,
      }),
    );
  }

  private async remove(emit: Emitter<ListCustomerItemState>): Promise<boolean> {
    const { items, listId } = this.state;
    const ids = items.filter((item) => item.isSelected).map((item) => item.id);
    if (ids.length === 0) return false;
    const reply = await this.request.removeFromList(ids, listId);
    // A refused removal keeps the selection, so the user can try again.
    if (reply === undefined) return false;
    // The filter below reads the current state, not the items taken before the request, because
    // rows may have changed while it ran.
    const removed = new Set(ids);
    emit(
      this.state.copyWith({
        items: this.state.items.filter((item) => !removed.has(item.id)),
        isSelectable: false,
      }),
    );
    // Removed rows shift the later ones forward: after removing 3 of 20, asking for page 2 could
    // skip 3 customers, so loading restarts at page 1.
    this.add(new FetchListItemEvent());
    return true;
  }

  private async nextPage(emit: Emitter<ListCustomerItemState>): Promise<void> {
    const { listId, page } = this.state;
    const ticket = this.generations.start(listId);
    const reply = await this.request.getListCustomerItemList(listId, page + 1);
    // A failed page leaves the state as it was, so the next bottom event asks for the same page
    // again.
    if (!this.generations.finish(listId, ticket) || !reply) return;
    const rows = reply.data.map((dto) =>
      CustomerInfo.fromCustomerItemListDto(dto),
    );
    const items = appendNew(this.state.items, rows);
    // An empty page ends the paging: with 40 rows held and a total of 45, total becomes 40 and
    // hasMore turns false.
    emit(
      this.state.copyWith({
        items,
        total: rows.length === 0 ? items.length : reply.total,
        page: reply.page,
        limit: reply.limit,
        status: ListItemLoadStatus.success,
      }),
    );
  }
}
