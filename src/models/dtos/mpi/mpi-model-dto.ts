/*
 * Decodes an inspection and writes it back, along with its media, stock media and earlier states.
 * The structure is recursive: each history entry is read and written by the same two methods as
 * the inspection that holds it. Reading is lenient about absence, so plain fields fall back to an
 * empty or false value and optional ones stay undefined. Writing fills those gaps with null, so
 * the JSON has the full set of keys.
 */
import { MpiStatus } from "../../../configs/constants";
import type { BaseNetworkModel } from "../../../networks/interfaces/base-network-model";
import { transferable } from "../../../networks/layers/decoding/transfer";
import { toLocalIso8601String } from "../../../utils/date-time";
import {
  asBoolean,
  asEnum,
  asList,
  asLocalDateTime,
  asRecord,
  asText,
  type JsonMap,
  jsonReader,
} from "../../common/json-readers";
import { field, type InitOf, optional, record } from "../../common/record";
import { type MpiMediaJson, MpiMediaModelDto } from "./mpi-media-model-dto";
import { type MpiStockJson, MpiStockModelDto } from "./mpi-stock-model-dto";

export interface MpiModelJson {
  id: string;
  roId: string;
  roNumber: string;
  isActive: boolean;
  isManually: boolean;
  userId: string;
  mediaFiles: MpiMediaJson[];
  stocks: MpiStockJson[];
  /**
   * The same shape again, so an entry may carry a history of its own.
   */
  history: MpiModelJson[];
  custName: string | null;
  /**
   * The wire text of the status, or null when there is none.
   */
  status: string | null;
  custContactPhone: string | null;
  custNo: string | null;
  custEmail: string | null;
  createdBy: string | null;
  updatedBy: string | null;
  /**
   * Local time without a zone, so the text alone does not fix an instant.
   */
  updatedOn: string | null;
  /**
   * Passed through unparsed, unlike updatedOn.
   */
  expireOn: string | null;
  browser: string | null;
  device: string | null;
  ipAddr: string | null;
  advisorName: string | null;
  vin: string | null;
}

/** One inspection with its media, linked stock media and earlier states. */
export class MpiModelDto
  extends record("MpiModelDto", {
    id: field({ default: "" }),
    roId: field({ default: "" }),
    roNumber: field({ default: "" }),
    isActive: field({ default: false }),
    isManually: field({ default: false }),
    userId: field({ default: "" }),
    mediaFiles: field<readonly MpiMediaModelDto[]>({ default: [] }),
    stocks: field<readonly MpiStockModelDto[]>({ default: [] }),
    /** Earlier states of this inspection, each a whole inspection. */
    history: field<readonly MpiModelDto[]>({ default: [] }),
    custName: optional<string>(),
    status: optional<MpiStatus>(),
    custContactPhone: optional<string>(),
    custNo: optional<string>(),
    /** One address, unlike the repair order's list. */
    custEmail: optional<string>(),
    createdBy: optional<string>(),
    updatedBy: optional<string>(),
    updatedOn: optional<Date>(),
    /** Kept as the text it came as. */
    expireOn: optional<string>(),
    browser: optional<string>(),
    device: optional<string>(),
    ipAddr: optional<string>(),
    advisorName: optional<string>(),
    vin: optional<string>(),
  })
  implements BaseNetworkModel<MpiModelDto>
{
  /**
   * Returns a new record and leaves the prototype alone. Since each field is optional or has a
   * default, new MpiModelDto() is enough to get one.
   */
  fromJson(json: JsonMap): MpiModelDto {
    return MpiModelDto.fromJson(json);
  }

  /** Every key may be missing; a value of another kind fails the reply. */
  static fromJson(json: JsonMap): MpiModelDto {
    const read = jsonReader(json);
    // Shortens the many optional texts. The key type catches a misspelt name at compile time, but
    // it also admits keys that hold no text, such as isActive, so use it for text fields only.
    const text = (key: keyof MpiModelJson) => read.optional(key, asText);
    // History calls this reader again for each entry, and the recursion ends where an entry has
    // none. A reply with two earlier states and no deeper history thus builds three inspections. A
    // value of the wrong kind at any depth fails the whole reply, because nothing is caught on the
    // way up.
    return new MpiModelDto({
      id: read.default("id", asText, ""),
      roId: read.default("roId", asText, ""),
      roNumber: read.default("roNumber", asText, ""),
      isActive: read.default("isActive", asBoolean, false),
      isManually: read.default("isManually", asBoolean, false),
      userId: read.default("userId", asText, ""),
      mediaFiles: read.default(
        "mediaFiles",
        asList(asRecord((media) => MpiMediaModelDto.fromJson(media))),
        [],
      ),
      stocks: read.default(
        "stocks",
        asList(asRecord((stock) => MpiStockModelDto.fromJson(stock))),
        [],
      ),
      history: read.default(
        "history",
        asList(asRecord((earlier) => MpiModelDto.fromJson(earlier))),
        [],
      ),
      custName: text("custName"),
      status: read.optional("status", asEnum(MpiStatus)),
      custContactPhone: text("custContactPhone"),
      custNo: text("custNo"),
      custEmail: text("custEmail"),
      createdBy: text("createdBy"),
      updatedBy: text("updatedBy"),
      updatedOn: read.optional("updatedOn", asLocalDateTime),
      expireOn: text("expireOn"),
      browser: text("browser"),
      device: text("device"),
      ipAddr: text("ipAddr"),
      advisorName: text("advisorName"),
      vin: text("vin"),
    });
  }

  /** Dates in local time without a zone; the status by its wire text. */
  toJson(): MpiModelJson {
    // The ?? operator replaces only missing values: a custName of "" is written as "", not as
    // null. For updatedOn a truth test is enough, since a Date object is truthy whatever time it
    // holds. The nested lists write themselves, history through this same method.
    return {
      id: this.id,
      roId: this.roId,
      roNumber: this.roNumber,
      isActive: this.isActive,
      isManually: this.isManually,
      userId: this.userId,
      mediaFiles: this.mediaFiles.map((media) => media.toJson()),
      stocks: this.stocks.map((stock) => stock.toJson()),
      history: this.history.map((earlier) => earlier.toJson()),
      custName: this.custName ?? null,
      status: MpiStatus.toWire(this.status),
      custContactPhone: this.custContactPhone ?? null,
      custNo: this.custNo ?? null,
      custEmail: this.custEmail ?? null,
      createdBy: this.createdBy ?? null,
      updatedBy: this.updatedBy ?? null,
      updatedOn: this.updatedOn ? toLocalIso8601String(this.updatedOn) : null,
      expireOn: this.expireOn ?? null,
      browser: this.browser ?? null,
      device: this.device ?? null,
      ipAddr: this.ipAddr ?? null,
      advisorName: this.advisorName ?? null,
      vin: this.vin ?? null,
    };
  }
}
// Runs when the module is imported, under the same name that was given to record().
transferable("MpiModelDto", MpiModelDto);

export type MpiModelDtoInit = InitOf<typeof MpiModelDto>;
