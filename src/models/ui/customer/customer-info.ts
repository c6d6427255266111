import { getFormattedPhoneNumber } from "../../../utils/phone-number";
import { field, type InitOf, optional, record } from "../../common/record";
import type { CustomerInfoDto } from "../../dtos/customer/customer-info-dto";
import type { CustomerItemListDto } from "../../dtos/customer/customer-item-list-dto";

const dayFormat = new Intl.DateTimeFormat("en-US", {
  weekday: "short",
  month: "2-digit",
  day: "2-digit",
  year: "numeric",
});

/** "Thu, 01/18/2024"; "" without a date. */
export function formatCustomerDate(date: Date | undefined): string {
  return date ? dayFormat.format(date) : "";
}

const nonEmpty = (value: string | null | undefined): value is string =>
  value !== undefined && value !== null && value !== "";

const displayPhones = (phones: readonly (string | null | undefined)[]) =>
  phones
    .filter(nonEmpty)
    .map((phone) => getFormattedPhoneNumber(phone.toLowerCase()))
    .join(", ");

/**
 * One customer row of the customer search or of a saved list. Rows are told
 * apart on screen by `uiId`, made new by every builder call: a saved list
 * may hold one customer twice.
 */
export class CustomerInfo extends record("CustomerInfo", {
  uiId: field<string>(),
  /** The customer's id, or in a saved list the membership's id. */
  id: field<string>(),
  name: field({ default: "" }),
  /** The one number "Go to Message" texts; "" when there is none. */
  telephone: field({ default: "" }),
  telephoneDisplay: field({ default: "" }),
  emailDisplay: field({ default: "" }),
  email: field({ default: "" }),
  city: field({ default: "" }),
  state: field({ default: "" }),
  zipOrPostalCode: field({ default: "" }),
  vehicle: field({ default: "" }),
  apptDate: field({ default: "" }),
  openDate: field({ default: "" }),
  serviceAdvisor: field({ default: "" }),
  customerComplaint: field<readonly string[]>({ default: [] }),
  custNo: field({ default: "" }),
  vin: field({ default: "" }),
  make: field({ default: "" }),
  model: field({ default: "" }),
  year: field({ default: "" }),
  address: optional<string>(),
  /** Reply order, empty values kept: adding to a saved list reads slots 0-3. */
  originalPhones: field<readonly string[]>({ default: [] }),
  isSelected: field({ default: false }),
}) {
  static fromDto(dto: CustomerInfoDto): CustomerInfo {
    const emails = dto.email.filter(nonEmpty);
    return new CustomerInfo({
      uiId: crypto.randomUUID(),
      id: dto.id,
      name: dto.fullName,
      custNo: dto.custNo,
      telephone: dto.telephone.find(nonEmpty) ?? "",
      telephoneDisplay: displayPhones(
        dto.telephoneDisplay.map((phone) => phone.value),
      ),
      originalPhones: dto.telephoneDisplay.map((phone) => phone.value ?? ""),
      emailDisplay: emails.join(", "),
      email: emails[0] ?? "",
      city: dto.city ?? "",
      state: dto.state ?? "",
      zipOrPostalCode: dto.zipOrPostalCode ?? "",
      vehicle: dto.vehicle ?? "",
      serviceAdvisor: dto.serviceAdvisor ?? "",
      apptDate: formatCustomerDate(dto.apptDate),
      openDate: formatCustomerDate(dto.openDate),
      customerComplaint: dto.customerComplaint ?? [],
      address: dto.address,
    });
  }

  /** A member of a saved list; its `id` is the membership's. */
  static fromCustomerItemListDto(dto: CustomerItemListDto): CustomerInfo {
    const phones = [
      dto.cellular,
      dto.telephone,
      dto.homePhone,
      dto.businessPhone,
    ];
    return new CustomerInfo({
      uiId: crypto.randomUUID(),
      id: dto.id,
      name: dto.customerName ?? "",
      // An empty cell number must not hide a real one behind it.
      telephone: phones.find(nonEmpty) ?? "",
      telephoneDisplay: displayPhones(phones),
      email: dto.customerEmail ?? "",
      emailDisplay: dto.customerEmail ?? "",
      city: dto.city ?? "",
      state: dto.state ?? "",
      zipOrPostalCode: dto.zipOrPostalCode ?? "",
      custNo: dto.custNo ?? "",
      make: dto.make ?? "",
      model: dto.modelName ?? "",
      year: dto.year ?? "",
      vin: dto.vin ?? "",
    });
  }
}

export type CustomerInfoInit = InitOf<typeof CustomerInfo>;
