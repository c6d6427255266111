import type { MemberOf } from "../../configs/enumeration";
import { field, record } from "../../models/common/record";
import type { CustomerInfo } from "../../models/ui/customer/customer-info";
import { defineStatus } from "../base";

export const ListItemLoadStatus = defineStatus("ListItemLoadStatus", [
  "loading",
  "success",
  "failure",
]);
export type ListItemLoadStatus = MemberOf<typeof ListItemLoadStatus>;

/** The customers of one saved list, loaded so far, and their selection. */
export class ListCustomerItemState extends record("ListCustomerItemState", {
  listId: field<string>(),
  dealershipId: field<string>(),
  status: field<ListItemLoadStatus>({ default: ListItemLoadStatus.loading }),
  items: field<readonly CustomerInfo[]>({ default: [] }),
  /** True while at least one customer is selected. */
  isSelectable: field({ default: false }),
  total: field({ default: 0 }),
  /** The last page loaded. */
  page: field({ default: 1 }),
  limit: field({ default: 20 }),
}) {
  get hasMore(): boolean {
    return (
      this.status === ListItemLoadStatus.success &&
      this.items.length < this.total
    );
  }
}
