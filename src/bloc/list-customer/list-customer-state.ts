import { field, record } from "../../models/common/record";
import type { CustomerInfo } from "../../models/ui/customer/customer-info";
import { CustomerTabInfo } from "../../models/ui/customer/customer-tab-info";
import type { ListCustomerItemInfo } from "../../models/ui/customer/list-customer-item-info";

/** The saved lists of each dealership, and the add-to-list flow. */
export class ListCustomerState extends record("ListCustomerState", {
  dealershipId: field<string>(),
  tabs: field<readonly CustomerTabInfo<ListCustomerItemInfo>[]>({
    default: [],
  }),
  /** The target of the add flow; kept for the next one. */
  listIdSelected: field({ default: "" }),
  /** Add mode: the lists show as a single choice. */
  isSelectable: field({ default: false }),
  itemsWillAdd: field<readonly CustomerInfo[]>({ default: [] }),
}) {
  get tabInfo(): CustomerTabInfo<ListCustomerItemInfo> {
    return (
      this.tabs.find((tab) => tab.dealershipId === this.dealershipId) ??
      CustomerTabInfo.fresh(this.dealershipId)
    );
  }
}
