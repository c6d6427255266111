import { field, optional, record } from "../../common/record";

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
}) {}
