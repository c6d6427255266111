import { transferable } from "../../../networks/layers/decoding/transfer";
import { asText, type JsonMap, jsonReader } from "../../common/json-readers";
import { field, type InitOf, optional, record } from "../../common/record";

/** The keys a saved list's customer carries, in wire order. */
const itemKeys = [
  "id",
  "listId",
  "businessPhone",
  "cellular",
  "city",
  "custNo",
  "customerAddress",
  "customerEmail",
  "customerName",
  "homePhone",
  "make",
  "modelName",
  "state",
  "telephone",
  "vin",
  "year",
  "zipOrPostalCode",
] as const;

type OptionalKey = Exclude<(typeof itemKeys)[number], "id" | "listId">;

export type CustomerItemListJson = { id: string; listId: string } & {
  [K in OptionalKey]: string | null;
};

/**
 * What adding a customer to a saved list reads of the customer list's
 * customer view model.
 */
export interface SavedListCustomer {
  readonly name: string;
  readonly email: string;
  readonly city: string;
  readonly state: string;
  readonly zipOrPostalCode: string;
  readonly custNo: string;
  readonly vin: string;
  readonly make: string;
  readonly model: string;
  readonly year: string;
  readonly address?: string;
  /** In reply order; the first four fill the item's four phone keys. */
  readonly originalPhones: readonly string[];
}

const presentOrAbsent = (text: string | undefined) =>
  text === undefined || text === "" ? undefined : text;

/** One customer inside a saved list; also what adds one to a list. */
export class CustomerItemListDto extends record("CustomerItemListDto", {
  id: field<string>(),
  listId: field<string>(),
  businessPhone: optional<string>(),
  cellular: optional<string>(),
  city: optional<string>(),
  custNo: optional<string>(),
  customerAddress: optional<string>(),
  customerEmail: optional<string>(),
  customerName: optional<string>(),
  homePhone: optional<string>(),
  make: optional<string>(),
  modelName: optional<string>(),
  state: optional<string>(),
  telephone: optional<string>(),
  vin: optional<string>(),
  year: optional<string>(),
  zipOrPostalCode: optional<string>(),
}) {
  static fromJson(json: JsonMap): CustomerItemListDto {
    const read = jsonReader(json);
    const init: Record<string, string | undefined> = {
      id: read.required("id", asText),
      listId: read.required("listId", asText),
    };
    for (const key of itemKeys.slice(2)) init[key] = read.optional(key, asText);
    return new CustomerItemListDto(init as InitOf<typeof CustomerItemListDto>);
  }

  /**
   * A customer of the customer list as a new item of list `listId`, under
   * a new id. Empty texts and missing phones are left out; the address is
   * kept as given, an empty one included.
   */
  static fromModel(
    customer: SavedListCustomer,
    listId: string,
  ): CustomerItemListDto {
    const phone = (index: number) =>
      presentOrAbsent(customer.originalPhones[index]);
    return new CustomerItemListDto({
      id: crypto.randomUUID(),
      listId,
      telephone: phone(0),
      businessPhone: phone(1),
      cellular: phone(2),
      homePhone: phone(3),
      customerName: presentOrAbsent(customer.name),
      customerEmail: presentOrAbsent(customer.email),
      modelName: presentOrAbsent(customer.model),
      city: presentOrAbsent(customer.city),
      custNo: presentOrAbsent(customer.custNo),
      make: presentOrAbsent(customer.make),
      state: presentOrAbsent(customer.state),
      vin: presentOrAbsent(customer.vin),
      year: presentOrAbsent(customer.year),
      zipOrPostalCode: presentOrAbsent(customer.zipOrPostalCode),
      customerAddress: customer.address,
    });
  }

  /** All seventeen keys, absent values as null. */
  toJson(): CustomerItemListJson {
    return Object.fromEntries(
      itemKeys.map((key) => [key, this[key] ?? null]),
    ) as CustomerItemListJson;
  }
}
transferable("CustomerItemListDto", CustomerItemListDto);

export type CustomerItemListDtoInit = InitOf<typeof CustomerItemListDto>;
