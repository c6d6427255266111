import { ListCustomerItemStatus } from "../../../configs/constants";
import { transferable } from "../../../networks/layers/decoding/transfer";
import {
  asEnum,
  asInteger,
  asText,
  type JsonMap,
  jsonReader,
} from "../../common/json-readers";
import { field, optional, record } from "../../common/record";

export interface CustomerItemJson {
  id: string;
  name: string;
  dealershipId: string;
  processedItem: number;
  status: string;
  description: string | null;
}

/** One saved customer list of a dealership. */
export class CustomerItemDto extends record("CustomerItemDto", {
  id: field<string>(),
  name: field<string>(),
  dealershipId: field<string>(),
  processedItem: field<number>(),
  /** How far the backend got with the list. */
  status: field<ListCustomerItemStatus>(),
  description: optional<string>(),
}) {
  /** A status missing or unknown stops with the enumeration's own error. */
  static fromJson(json: JsonMap): CustomerItemDto {
    const read = jsonReader(json);
    return new CustomerItemDto({
      id: read.required("id", asText),
      name: read.required("name", asText),
      dealershipId: read.required("dealershipId", asText),
      processedItem: read.required("processedItem", asInteger),
      status: read.required("status", asEnum(ListCustomerItemStatus)),
      description: read.optional("description", asText),
    });
  }

  toJson(): CustomerItemJson {
    return {
      id: this.id,
      name: this.name,
      dealershipId: this.dealershipId,
      processedItem: this.processedItem,
      status: ListCustomerItemStatus.toWire(this.status) ?? this.status.name,
      description: this.description ?? null,
    };
  }
}
transferable("CustomerItemDto", CustomerItemDto);
