import type { BaseNetworkModel } from "../../../networks/interfaces/base-network-model";
import { transferable } from "../../../networks/layers/decoding/transfer";
import type { JsonMap } from "../../common/json-readers";
import { pageCount, readPage } from "../../common/page";
import { field, record } from "../../common/record";
import { CustomerInfoDto } from "./customer-info-dto";
import { CustomerItemDto } from "./customer-item-dto";
import { CustomerItemListDto } from "./customer-item-list-dto";

interface Written {
  toJson(): unknown;
}

/**
 * The customer endpoints' page envelope, which differs only in the record
 * of "data": empty "data", "limit" 20, "page" 1 and "total" 0 by default.
 */
function customerPage<E extends Written>(
  name: string,
  element: (json: JsonMap) => E,
) {
  class Page
    extends record(name, {
      data: field<readonly E[]>({ default: [] }),
      limit: field({ default: 20 }),
      page: field({ default: 1 }),
      /** Entries in all pages. */
      total: field({ default: 0 }),
    })
    implements BaseNetworkModel<unknown>
  {
    fromJson(json: JsonMap): Page {
      return Page.fromJson(json);
    }

    static fromJson(json: JsonMap): Page {
      return new Page(readPage(json, element, 20));
    }

    /** The pages a list may scroll through; never endless. */
    get pageCount(): number {
      return pageCount(this.total, this.limit, this.data.length);
    }

    toJson(): { data: unknown[]; limit: number; page: number; total: number } {
      return {
        data: this.data.map((entry) => entry.toJson()),
        limit: this.limit,
        page: this.page,
        total: this.total,
      };
    }
  }
  return transferable(name, Page);
}

/** A page of a dealership's customers. */
export const ListCustomerModelDto = customerPage(
  "ListCustomerModelDto",
  (json) => CustomerInfoDto.fromJson(json),
);
export type ListCustomerModelDto = InstanceType<typeof ListCustomerModelDto>;

/** A page of a dealership's saved customer lists. */
export const ListCustomerItemModelDto = customerPage(
  "ListCustomerItemModelDto",
  (json) => CustomerItemDto.fromJson(json),
);
export type ListCustomerItemModelDto = InstanceType<
  typeof ListCustomerItemModelDto
>;

/** A page of the customers inside one saved list. */
export const ListCustomerItemListModelDto = customerPage(
  "ListCustomerItemListModelDto",
  (json) => CustomerItemListDto.fromJson(json),
);
export type ListCustomerItemListModelDto = InstanceType<
  typeof ListCustomerItemListModelDto
>;
