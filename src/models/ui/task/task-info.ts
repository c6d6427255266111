import { field, optional, record } from "../../common/record";
import type { AgentTaskModelDto } from "../../dtos/task/agent-task-model-dto";

/**
 * One agent task as the screens show it. Texts are present, possibly
 * empty; `mpiId` and `updatedOn` may be absent.
 */
export class TaskInfo extends record("TaskInfo", {
  id: field<string>(),
  /** The customer's phone as stored, digits only. */
  phone: field({ default: "" }),
  dealershipId: field({ default: "" }),
  description: field({ default: "" }),
  statusDesc: field({ default: "" }),
  roNumber: field({ default: "" }),
  vehicle: field({ default: "" }),
  vin: field({ default: "" }),
  isComplete: field({ default: false }),
  customerName: field({ default: "" }),
  createdBy: field({ default: "" }),
  createdOn: field<Date>(),
  /** The inspection the task is about, if any. */
  mpiId: optional<string>(),
  updatedOn: optional<Date>(),
}) {
  /**
   * The id of the customer's text conversation at the task's dealership:
   * "1", the phone's ten digits, "_" and the dealership. None when the
   * phone holds no US number.
   */
  get conversationId(): string | undefined {
    let digits = this.phone.replace(/\D/g, "");
    if (digits.length === 11 && digits.startsWith("1"))
      digits = digits.slice(1);
    if (digits.length !== 10 || this.dealershipId === "") return undefined;
    return `1${digits}_${this.dealershipId}`;
  }

  static fromDto(dto: AgentTaskModelDto): TaskInfo {
    const meta = dto.metaData;
    const fullName = `${meta.firstName} ${meta.lastName}`;
    return new TaskInfo({
      id: dto.id,
      phone: meta.phone !== "" ? meta.phone : (dto.customerContactPhone ?? ""),
      dealershipId: dto.dealershipId,
      description: dto.description ?? "",
      statusDesc: meta.statusDesc,
      roNumber: meta.roNumber,
      vehicle: meta.vehicle,
      vin: meta.vin,
      isComplete: dto.isComplete,
      // The untrimmed name is kept: a lone first name ends in one blank.
      customerName:
        fullName.trim() !== "" ? fullName : (dto.customerName ?? ""),
      createdBy: dto.createdBy,
      createdOn: dto.createdOn,
      mpiId: dto.multiInspectionId,
      updatedOn: dto.updatedOn,
    });
  }
}
