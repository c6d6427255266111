import type { MemberOf } from "../../configs/enumeration";
import { field, record } from "../../models/common/record";
import { Dealership } from "../../models/ui/global/dealership";
import { User } from "../../models/ui/global/user";
import { defineStatus } from "../base";

export const GlobalLoadStatus = defineStatus("GlobalLoadStatus", [
  "initial",
  "loading",
  "success",
  "failure",
]);
export type GlobalLoadStatus = MemberOf<typeof GlobalLoadStatus>;

/**
 * The session as the screens see it: the signed-in user and the selected
 * dealership. The dealerships and the group's users join this record with
 * the session flow.
 */
export class GlobalState extends record("GlobalState", {
  loadStatus: field<GlobalLoadStatus>({ default: GlobalLoadStatus.initial }),
  errorMsg: field({ default: "" }),
  infoMsg: field({ default: "Preparing your data..." }),
  user: field<User>({ default: new User(), text: (user) => user.id }),
  dealership: field<Dealership>({
    default: new Dealership(),
    text: (dealership) => dealership.id,
  }),
}) {}
