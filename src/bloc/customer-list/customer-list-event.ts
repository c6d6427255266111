import type { CustListQueryType, QueryOrder } from "../../configs/constants";
import type { ListCustomerParamDto } from "../../models/dtos/customer/list-customer-param-dto";

/** Asks for the shown dealership's first page, unless it is loaded. */
export class InitialDataEvent {}

/** One page request, built from the state when it was asked for. */
export class CustomerListRequestDataEvent {
  constructor(
    readonly params: ListCustomerParamDto,
    readonly isScroll: boolean,
    readonly dealershipId: string,
    readonly sortBy?: string,
    readonly sortOrder?: QueryOrder,
  ) {}
}

export class SetDealershipIdEvent {
  constructor(readonly dealershipId: string) {}
}

export class SetQueryTypeEvent {
  constructor(readonly queryType: CustListQueryType) {}
}

/** The list was scrolled near its end. */
export class AtBottomListEvent {}

export class SearchCustomerEvent {
  constructor(readonly text: string) {}
}

/** Loads again what failed: the first page, or the page after the rows shown. */
export class RetryCustomerListEvent {}

export class CustomerInfoItemTappedEvent {
  constructor(readonly uiId: string) {}
}

export type CustomerListEvent =
  | InitialDataEvent
  | CustomerListRequestDataEvent
  | SetDealershipIdEvent
  | SetQueryTypeEvent
  | AtBottomListEvent
  | SearchCustomerEvent
  | RetryCustomerListEvent
  | CustomerInfoItemTappedEvent;
