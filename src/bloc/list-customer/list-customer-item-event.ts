import { Completion } from "../customer-list/paging";

/** Loads the list's first page again. */
export class FetchListItemEvent {}

export class ListItemTappedEvent {
  constructor(readonly uiId: string) {}
}

/** Removes the selected customers; `done` tells whether the backend did. */
export class DeleteItemsEvent extends Completion<boolean> {}

export class AtBottomListItemEvent {}

export type ListCustomerItemEvent =
  | FetchListItemEvent
  | ListItemTappedEvent
  | DeleteItemsEvent
  | AtBottomListItemEvent;
