/*
 * Sends the descriptions that CustomerClient builds and reduces each outcome to a value or
 * undefined. Reads go through `LazyNetworkExecuter.execute` with an instance of the page type to
 * decode into, then through `dataOrNothing`; changes to a saved list go through `replyOrNothing`
 * and return the reply as unknown. The class keeps no state, so calls need no set order.
 */
import type { QueryOrder } from "../../../configs/constants";
import type { CustomerItemListDto } from "../../../models/dtos/customer/customer-item-list-dto";
import {
  ListCustomerItemListModelDto,
  ListCustomerItemModelDto,
  ListCustomerModelDto,
} from "../../../models/dtos/customer/customer-pages";
import type { ListCustomerParamDto } from "../../../models/dtos/customer/list-customer-param-dto";
import {
  dataOrNothing,
  LazyNetworkExecuter,
  replyOrNothing,
} from "../lazy-executer";
import { CustomerClient } from "./customer-client";

/** A saved list's customers always come 20 to a page. */
const SAVED_LIST_PAGE_SIZE = 20;

/** The customer endpoints; each yields the decoded reply, or nothing. */
export class CustomerRequest {
  /**
   * An omitted sort argument is handed on as undefined, and the client then leaves that parameter
   * out of the query.
   */
  async getListCustomer(
    dealershipId: string,
    params: ListCustomerParamDto,
    page: number,
    limit: number,
    sortBy?: string,
    sortOrder?: QueryOrder,
  ): Promise<ListCustomerModelDto | undefined> {
    // A failed call and a reply that does not decode both end as undefined, so callers cannot tell
    // them apart; an empty page is still a value.
    return dataOrNothing(
      await LazyNetworkExecuter.execute(
        CustomerClient.getListCustomer(
          dealershipId,
          params,
          page,
          limit,
          sortBy,
          sortOrder,
        ),
        { responseType: new ListCustomerModelDto() },
      ),
    );
  }

  async getListCustomerItem(
    dealershipId: string,
    page: number,
    limit: number,
  ): Promise<ListCustomerItemModelDto | undefined> {
    return dataOrNothing(
      await LazyNetworkExecuter.execute(
        CustomerClient.getListCustomerItem(dealershipId, page, limit),
        { responseType: new ListCustomerItemModelDto() },
      ),
    );
  }

  async getListCustomerItemList(
    listId: string,
    page = 1,
  ): Promise<ListCustomerItemListModelDto | undefined> {
    return dataOrNothing(
      await LazyNetworkExecuter.execute(
        CustomerClient.getListCustomerItemList(
          listId,
          page,
          SAVED_LIST_PAGE_SIZE,
        ),
        { responseType: new ListCustomerItemListModelDto() },
      ),
    );
  }

  /** The reply is not read; only whether one came. */
  async saveToList(
    items: readonly CustomerItemListDto[],
    listId: string,
  ): Promise<unknown> {
    // The list id comes last here but first in the client, so the arguments change places.
    return replyOrNothing(CustomerClient.saveToList(listId, items));
  }

  async removeFromList(
    itemIds: readonly string[],
    listId: string,
  ): Promise<unknown> {
    return replyOrNothing(CustomerClient.removeFromList(listId, itemIds));
  }
}
