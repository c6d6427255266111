import type { MemberOf } from "../../configs/enumeration";
import { field, record } from "../../models/common/record";
import { defineStatus } from "../base";

export const GlobalLoadStatus = defineStatus("GlobalLoadStatus", [
  "initial",
  "loading",
  "success",
  "failure",
]);
export type GlobalLoadStatus = MemberOf<typeof GlobalLoadStatus>;

/**
 * The session as the screens see it. The signed-in user, the dealerships and
 * the group's users join this record with the session flow.
 */
export class GlobalState extends record("GlobalState", {
  loadStatus: field<GlobalLoadStatus>({ default: GlobalLoadStatus.initial }),
  errorMsg: field({ default: "" }),
  infoMsg: field({ default: "Preparing your data..." }),
}) {}
