import type { CustomerInfo } from "../../models/ui/customer/customer-info";
import { Completion } from "../customer-list/paging";

/** Loads the shown dealership's lists unless some are shown. */
export class InitialListCustomerDataEvent {}

export class SetListCustomerDealershipIdEvent {
  constructor(readonly dealershipId: string) {}
}

/** Enters add mode with the customers to add. */
export class AddItemsToBlocEvent {
  constructor(readonly customers: readonly CustomerInfo[]) {}
}

export class ListSelectedEvent {
  constructor(readonly listId: string) {}
}

/** Saves the waiting customers into the chosen list; `done` tells whether the backend took them. */
export class AddItemsToListEvent extends Completion<boolean> {}

export class AtBottomListCustomerEvent {}

export type ListCustomerEvent =
  | InitialListCustomerDataEvent
  | SetListCustomerDealershipIdEvent
  | AddItemsToBlocEvent
  | ListSelectedEvent
  | AddItemsToListEvent
  | AtBottomListCustomerEvent;
