import type { MemberOf } from "../../configs/enumeration";
import { field, record } from "../../models/common/record";
import { defineStatus } from "../base";

export const MpiListStatus = defineStatus("MpiListStatus", [
  "initial",
  "loading",
  "success",
  "failure",
]);
export type MpiListStatus = MemberOf<typeof MpiListStatus>;

/** The open repair orders; filled in with the repair-order list. */
export class MpiListState extends record("MpiListState", {
  status: field<MpiListStatus>({ default: MpiListStatus.initial }),
}) {}
