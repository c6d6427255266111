import type { BaseNetworkModel } from "../../../networks/interfaces/base-network-model";
import {
  ListCustomerItemListModelDto,
  ListCustomerItemModelDto,
  ListCustomerModelDto,
} from "./customer-pages";

/** The customer endpoints' records, for the decoding worker's registry. */
export const customerResponseRecords: readonly BaseNetworkModel<unknown>[] = [
  new ListCustomerModelDto(),
  new ListCustomerItemModelDto(),
  new ListCustomerItemListModelDto(),
];
