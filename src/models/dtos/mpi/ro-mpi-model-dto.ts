/*
 * Converts one repair order between its wire JSON and a record. Reading is lenient about missing
 * keys and strict about wrong types: texts fall back to "", the flag to false, and the rest stays
 * undefined. Writing fills each of those gaps with null, so the JSON has the same keys whatever
 * was read. Dates become Date objects on the way in and local time text on the way out.
 */
import { MpiStatus } from "../../../configs/constants";
import { transferable } from "../../../networks/layers/decoding/transfer";
import { toLocalIso8601String } from "../../../utils/date-time";
import {
  asBoolean,
  asEnum,
  asList,
  asLocalDateTime,
  asText,
  type JsonMap,
  jsonReader,
  orNull,
} from "../../common/json-readers";
import { field, type InitOf, optional, record } from "../../common/record";

export interface RoMpiJson {
  id: string;
  advisorId: string;
  advisorName: string;
  roNumber: string;
  vin: string;
  custFullName: string;
  custName: string;
  custNo: string;
  isManually: boolean;
  openDate: string | null;
  status: string | null;
  multiInspectionId: string | null;
  custEmail: (string | null)[] | null;
  custPhone: (string | null)[] | null;
}

/** One open repair order and the state of its inspection, if it has one. */
export class RoMpiModelDto extends record("RoMpiModelDto", {
  id: field({ default: "" }),
  advisorId: field({ default: "" }),
  advisorName: field({ default: "" }),
  roNumber: field({ default: "" }),
  vin: field({ default: "" }),
  custFullName: field({ default: "" }),
  custName: field({ default: "" }),
  custNo: field({ default: "" }),
  isManually: field({ default: false }),
  openDate: optional<Date>(),
  /** Absent while the repair order has no inspection. */
  status: optional<MpiStatus>(),
  multiInspectionId: optional<string>(),
  /** Entries may be null, as the backend sends them. */
  custEmail: optional<readonly (string | null)[]>(),
  custPhone: optional<readonly (string | null)[]>(),
}) {
  /**
   * Throws on the first value it cannot read, and a status unknown to MpiStatus throws too, so no
   * partly read order is returned.
   */
  static fromJson(json: JsonMap): RoMpiModelDto {
    const read = jsonReader(json);
    // Typing the key by RoMpiJson makes a misspelt key a compile error instead of a silent "".
    const text = (key: keyof RoMpiJson) => read.default(key, asText, "");
    // Null entries keep their place, so ["5125550301", null] stays two entries long; a number
    // among them, as in [5], fails the read.
    const texts = (key: keyof RoMpiJson) =>
      read.optional(key, asList(orNull(asText)));
    return new RoMpiModelDto({
      id: text("id"),
      advisorId: text("advisorId"),
      advisorName: text("advisorName"),
      roNumber: text("roNumber"),
      vin: text("vin"),
      custFullName: text("custFullName"),
      custName: text("custName"),
      custNo: text("custNo"),
      isManually: read.default("isManually", asBoolean, false),
      openDate: read.optional("openDate", asLocalDateTime),
      status: read.optional("status", asEnum(MpiStatus)),
      multiInspectionId: read.optional("multiInspectionId", asText),
      custEmail: texts("custEmail"),
      custPhone: texts("custPhone"),
    });
  }

  toJson(): RoMpiJson {
    // Absent values are written as null and not left out. The two contact lists are copied because
    // the record holds them readonly while RoMpiJson hands out arrays the caller may change.
    return {
      id: this.id,
      advisorId: this.advisorId,
      advisorName: this.advisorName,
      roNumber: this.roNumber,
      vin: this.vin,
      custFullName: this.custFullName,
      custName: this.custName,
      custNo: this.custNo,
      isManually: this.isManually,
      openDate: this.openDate ? toLocalIso8601String(this.openDate) : null,
      status: MpiStatus.toWire(this.status),
      multiInspectionId: this.multiInspectionId ?? null,
      custEmail: this.custEmail ? [...this.custEmail] : null,
      custPhone: this.custPhone ? [...this.custPhone] : null,
    };
  }
}
transferable("RoMpiModelDto", RoMpiModelDto);

/**
 * The constructor's argument type, derived from the class so that it follows the field
 * declarations.
 */
export type RoMpiModelDtoInit = InitOf<typeof RoMpiModelDto>;
