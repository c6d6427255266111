import type { MemberOf } from "../../configs/enumeration";
import { field, record } from "../../models/common/record";
import type { TaskInfo } from "../../models/ui/task/task-info";
import { defineStatus } from "../base";

export const MpiTaskStatus = defineStatus("MpiTaskStatus", [
  "initial",
  "success",
  "failure",
]);
export type MpiTaskStatus = MemberOf<typeof MpiTaskStatus>;

/** The selected dealership's open agent tasks, page after page. */
export class MpiTaskState extends record("MpiTaskState", {
  /** Outcome of the last list load. */
  status: field<MpiTaskStatus>({ default: MpiTaskStatus.initial }),
  /** The tasks loaded so far, page after page in reply order. */
  items: field<readonly TaskInfo[]>({ default: [] }),
  /** Open tasks in all, page and page size: those of the last reply. */
  total: field({ default: 0 }),
  page: field({ default: 1 }),
  limit: field({ default: 10 }),
  retry: field({ default: 0 }),
  /** The realtime feed reported a change since the last reload. */
  hasNewTask: field({ default: false }),
  /** A message for the screen; empty means none. */
  errMsg: field({ default: "" }),
}) {}
