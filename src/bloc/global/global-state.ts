import type { MemberOf } from "../../configs/enumeration";
import { field, type InitOf, record } from "../../models/common/record";
import { Dealership } from "../../models/ui/global/dealership";
import { User } from "../../models/ui/global/user";
import { defineStatus } from "../base";
import { FIRST_INFO_MSG } from "./first-info-message";

export const GlobalLoadStatus = defineStatus("GlobalLoadStatus", [
  "initial",
  "loading",
  "success",
  "failure",
]);
export type GlobalLoadStatus = MemberOf<typeof GlobalLoadStatus>;

/**
 * The session as the screens see it: who is signed in, the selected
 * dealership, the group's dealerships and users, and the texts the login
 * screen shows while the session loads.
 */
export class GlobalState extends record("GlobalState", {
  user: field({ default: new User() }),
  dealership: field({ default: new Dealership() }),
  dealerships: field<readonly Dealership[]>({ default: [] }),
  users: field<readonly User[]>({ default: [] }),
  loadStatus: field<GlobalLoadStatus>({ default: GlobalLoadStatus.initial }),
  errorMsg: field({ default: "" }),
  infoMsg: field({ default: FIRST_INFO_MSG }),
}) {}

export type GlobalStateInit = InitOf<typeof GlobalState>;
