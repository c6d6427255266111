import { HttpMethod, type QueryOrder } from "../../../configs/constants";
import type { CustomerItemListDto } from "../../../models/dtos/customer/customer-item-list-dto";
import type { ListCustomerParamDto } from "../../../models/dtos/customer/list-customer-param-dto";
import {
  type Endpoint,
  EndpointClient,
} from "../../interfaces/endpoint-client";
import { apiPath } from "../../layers/url-encoding";

/**
 * The customer endpoints. Unlike the other families they take the
 * dealership or the saved list as an argument, not from the session.
 */
export class CustomerClient extends EndpointClient {
  private constructor(
    memberName: string,
    fields: Readonly<Record<string, unknown>>,
    endpoint: Endpoint,
  ) {
    super("CustomerClient", memberName, fields, endpoint);
  }

  /** The sort travels as query parameters, and only when given. */
  static getListCustomer(
    dealershipId: string,
    params: ListCustomerParamDto,
    page: number,
    limit: number,
    sortBy?: string,
    sortOrder?: QueryOrder,
  ): CustomerClient {
    const sort: Record<string, string> = {};
    if (sortBy !== undefined) sort.sortBy = sortBy;
    if (sortOrder !== undefined) sort.sortOrder = sortOrder.name;
    return new CustomerClient(
      "getListCustomer",
      { dealershipId, params, page, limit, sortBy, sortOrder },
      {
        path: apiPath`customer?dealershipId=${dealershipId}&page=${page}&limit=${limit}`,
        method: HttpMethod.Post,
        body: params.toJson(),
        queryParameters: Object.keys(sort).length > 0 ? sort : undefined,
      },
    );
  }

  /** A page of the dealership's saved lists. */
  static getListCustomerItem(
    dealershipId: string,
    page: number,
    limit: number,
  ): CustomerClient {
    return new CustomerClient(
      "getListCustomerItem",
      { dealershipId, page, limit },
      {
        path: apiPath`list-customer?dealershipId=${dealershipId}&page=${page}&limit=${limit}`,
        method: HttpMethod.Get,
      },
    );
  }

  /** A page of one saved list's customers. */
  static getListCustomerItemList(
    listId: string,
    page: number,
    limit: number,
  ): CustomerClient {
    return new CustomerClient(
      "getListCustomerItemList",
      { listId, page, limit },
      {
        path: apiPath`list-customer-items?listId=${listId}&page=${page}&limit=${limit}`,
        method: HttpMethod.Get,
      },
    );
  }

  static saveToList(
    listId: string,
    items: readonly CustomerItemListDto[],
  ): CustomerClient {
    return new CustomerClient(
      "saveToList",
      { listId, items },
      {
        path: apiPath`list-customer/${listId}`,
        method: HttpMethod.Put,
        body: { items: items.map((item) => item.toJson()) },
      },
    );
  }

  /** A DELETE that carries a body: the list and its items' ids. */
  static removeFromList(
    listId: string,
    itemIds: readonly string[],
  ): CustomerClient {
    return new CustomerClient(
      "removeFromList",
      { listId, itemIds },
      {
        path: "list-customer-items",
        method: HttpMethod.Delete,
        body: { listId, items: [...itemIds] },
      },
    );
  }
}
