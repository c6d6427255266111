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

/**
 * The open agent tasks. Only what the side menu reads so far; paging and
 * the realtime flag come with the task list.
 */
export class MpiTaskState extends record("MpiTaskState", {
  status: field<MpiTaskStatus>({ default: MpiTaskStatus.initial }),
  /** The tasks loaded so far, page after page. */
  items: field<readonly TaskInfo[]>({ default: [] }),
}) {}
