import type { MemberOf } from "../../configs/enumeration";
import { field, record } from "../../models/common/record";
import { defineStatus } from "../base";

export const MpiTaskStatus = defineStatus("MpiTaskStatus", [
  "initial",
  "success",
  "failure",
]);
export type MpiTaskStatus = MemberOf<typeof MpiTaskStatus>;

/** The open agent tasks; filled in with the task list. */
export class MpiTaskState extends record("MpiTaskState", {
  status: field<MpiTaskStatus>({ default: MpiTaskStatus.initial }),
}) {}
