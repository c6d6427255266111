/*
 * Converts one agent task between the task backend's JSON and a record. Unlike the more lenient
 * records, it insists on the id, the creator, the dealership, the completion flag and the type:
 * without them the read throws. The customer and vehicle details are a nested record with its own
 * reader and writer, which this one calls in both directions. Other gaps stay undefined on the
 * record and are written as null.
 */
import { transferable } from "../../../networks/layers/decoding/transfer";
import { toLocalIso8601String } from "../../../utils/date-time";
import {
  asBoolean,
  asInteger,
  asLocalDateTime,
  asRecord,
  asText,
  type JsonMap,
  jsonReader,
} from "../../common/json-readers";
import { field, type InitOf, optional, record } from "../../common/record";
import {
  type TaskMetaDataJson,
  TaskMetaDataModelDto,
} from "./task-meta-data-model-dto";

/**
 * The wire form: dates are text here and Date objects on the record, and a key without a value
 * holds null.
 */
export interface AgentTaskJson {
  id: string;
  createdBy: string;
  createdOn: string;
  dealershipId: string;
  isComplete: boolean;
  taskType: number;
  updatedOn: string | null;
  customerContactPhone: string | null;
  description: string | null;
  note: string | null;
  customerName: string | null;
  metaData: TaskMetaDataJson;
  multiInspectionId: string | null;
}

/** One open work item of a dealership's agents. */
export class AgentTaskModelDto extends record("AgentTaskModelDto", {
  id: field<string>(),
  createdBy: field<string>(),
  createdOn: field<Date>(),
  dealershipId: field<string>(),
  isComplete: field<boolean>(),
  /** `AgentTaskType`'s code: 100 inspection, 200 RO status, 300 text back. */
  taskType: field<number>(),
  updatedOn: optional<Date>(),
  /** Shown when the metadata's phone is empty. */
  customerContactPhone: optional<string>(),
  description: optional<string>(),
  note: optional<string>(),
  /** Shown when the metadata's first and last name are blank. */
  customerName: optional<string>(),
  metaData: field({ default: new TaskMetaDataModelDto() }),
  /** The inspection the task is about. */
  multiInspectionId: optional<string>(),
}) {
  /**
   * A required key that is null fails just like one that is missing. taskType must be a whole
   * number, so 100.5 throws, but its code is not checked against the known types.
   */
  static fromJson(json: JsonMap): AgentTaskModelDto {
    const read = jsonReader(json);
    // A task without createdOn gets the moment of reading, so reading the same JSON twice can give
    // two records that differ. Metadata that is missing or null becomes an empty record, which
    // lets callers use metaData without a check.
    return new AgentTaskModelDto({
      id: read.required("id", asText),
      createdBy: read.required("createdBy", asText),
      createdOn: read.default("createdOn", asLocalDateTime, new Date()),
      dealershipId: read.required("dealershipId", asText),
      isComplete: read.required("isComplete", asBoolean),
      taskType: read.required("taskType", asInteger),
      updatedOn: read.optional("updatedOn", asLocalDateTime),
      customerContactPhone: read.optional("customerContactPhone", asText),
      description: read.optional("description", asText),
      note: read.optional("note", asText),
      customerName: read.optional("customerName", asText),
      metaData: read.default(
        "metaData",
        asRecord((meta) => TaskMetaDataModelDto.fromJson(meta)),
        new TaskMetaDataModelDto(),
      ),
      multiInspectionId: read.optional("multiInspectionId", asText),
    });
  }

  /** Dates in local time without a zone, as the task backend takes them. */
  toJson(): AgentTaskJson {
    // The keys follow the order of the task JSON, which the tests compare as a list.
    return {
      id: this.id,
      createdBy: this.createdBy,
      createdOn: toLocalIso8601String(this.createdOn),
      dealershipId: this.dealershipId,
      isComplete: this.isComplete,
      taskType: this.taskType,
      updatedOn: this.updatedOn ? toLocalIso8601String(this.updatedOn) : null,
      customerContactPhone: this.customerContactPhone ?? null,
      description: this.description ?? null,
      note: this.note ?? null,
      customerName: this.customerName ?? null,
      metaData: this.metaData.toJson(),
      multiInspectionId: this.multiInspectionId ?? null,
    };
  }
}
transferable("AgentTaskModelDto", AgentTaskModelDto);

/**
 * The constructor's argument type, taken from the class so that the two cannot drift apart.
 */
export type AgentTaskModelDtoInit = InitOf<typeof AgentTaskModelDto>;
