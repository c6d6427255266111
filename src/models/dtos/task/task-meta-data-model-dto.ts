/*
 * Converts the metadata nested in a task between JSON and a record of plain texts. Reading and
 * writing are not quite mirror images: a key that is missing or null is read as "" and then
 * written as "", so the difference is lost.
 */
import { transferable } from "../../../networks/layers/decoding/transfer";
import { asText, type JsonMap, jsonReader } from "../../common/json-readers";
import { field, record } from "../../common/record";

export interface TaskMetaDataJson {
  firstName: string;
  lastName: string;
  phone: string;
  roNumber: string;
  status: string;
  statusDesc: string;
  vehicle: string;
  vin: string;
}

/** The customer, vehicle and repair order of a task; every text may be "". */
export class TaskMetaDataModelDto extends record("TaskMetaDataModelDto", {
  firstName: field({ default: "" }),
  lastName: field({ default: "" }),
  phone: field({ default: "" }),
  roNumber: field({ default: "" }),
  status: field({ default: "" }),
  /** Shown on the task card. */
  statusDesc: field({ default: "" }),
  vehicle: field({ default: "" }),
  vin: field({ default: "" }),
}) {
  static fromJson(json: JsonMap): TaskMetaDataModelDto {
    const read = jsonReader(json);
    // Accepts only keys of TaskMetaDataJson, so a typing mistake does not compile. A value that is
    // not text, such as vin: 7, throws and fails the task that contains it.
    const text = (key: keyof TaskMetaDataJson) => read.default(key, asText, "");
    return new TaskMetaDataModelDto({
      firstName: text("firstName"),
      lastName: text("lastName"),
      phone: text("phone"),
      roNumber: text("roNumber"),
      status: text("status"),
      statusDesc: text("statusDesc"),
      vehicle: text("vehicle"),
      vin: text("vin"),
    });
  }

  /**
   * No null can appear here, because each field falls back to "".
   */
  toJson(): TaskMetaDataJson {
    return {
      firstName: this.firstName,
      lastName: this.lastName,
      phone: this.phone,
      roNumber: this.roNumber,
      status: this.status,
      statusDesc: this.statusDesc,
      vehicle: this.vehicle,
      vin: this.vin,
    };
  }
}
transferable("TaskMetaDataModelDto", TaskMetaDataModelDto);
