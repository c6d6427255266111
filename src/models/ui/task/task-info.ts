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
