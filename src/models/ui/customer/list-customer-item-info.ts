/*
 * Holds a saved customer list as an immutable-style record built from its DTO, with the values
 * passed through unchanged.
 */
import type { ListCustomerItemStatus } from "../../../configs/constants";
import { field, type InitOf, optional, record } from "../../common/record";
import type { CustomerItemDto } from "../../dtos/customer/customer-item-dto";

/** One saved customer list of a dealership. */
export class ListCustomerItemInfo extends record("ListCustomerItemInfo", {
  id: field<string>(),
  name: field<string>(),
  dealershipId: field<string>(),
  processedItem: field({ default: 0 }),
  status: field<ListCustomerItemStatus>(),
  description: optional<string>(),
}) {
  /**
   * Nothing is defaulted or reformatted here, and no random id is added, so two conversions of
   * equal data compare equal, unlike customer rows.
   */
  static fromDto(dto: CustomerItemDto): ListCustomerItemInfo {
    return new ListCustomerItemInfo({
      id: dto.id,
      name: dto.name,
      dealershipId: dto.dealershipId,
      processedItem: dto.processedItem,
      status: dto.status,
      description: dto.description,
    });
  }
}

export type ListCustomerItemInfoInit = InitOf<typeof ListCustomerItemInfo>;
