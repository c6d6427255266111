import { CustListQueryType } from "../../configs/constants";
import { field, record } from "../../models/common/record";
import type { CustomerInfo } from "../../models/ui/customer/customer-info";
import { CustomerTabInfo } from "../../models/ui/customer/customer-tab-info";

/**
 * The customer search: one page tab per dealership loaded so far, and the
 * query, search text and selection mode of the dealership shown. Published
 * on every emit (the container has no equality).
 */
export class CustomerListState extends record("CustomerListState", {
  tabs: field<readonly CustomerTabInfo<CustomerInfo>[]>({ default: [] }),
  queryType: field<CustListQueryType>({ default: CustListQueryType.ALL }),
  dealershipId: field<string>(),
  searchKeyWord: field({ default: "" }),
  isSelectable: field({ default: false }),
}) {
  /** The shown dealership's tab; a fresh one, not stored, before its first load. */
  get item(): CustomerTabInfo<CustomerInfo> {
    return (
      this.tabs.find((tab) => tab.dealershipId === this.dealershipId) ??
      CustomerTabInfo.fresh(this.dealershipId)
    );
  }

  /** The selected customers of the shown dealership. */
  get selected(): readonly CustomerInfo[] {
    return this.item.data.filter((customer) => customer.isSelected);
  }
}
