import type { MemberOf } from "../../configs/enumeration";
import { field, record } from "../../models/common/record";
import { defineStatus } from "../base";

export const VCIStateStatus = defineStatus("VCIStateStatus", [
  "loading",
  "loaded",
]);
export type VCIStateStatus = MemberOf<typeof VCIStateStatus>;

/** Check-in media; filled in with vehicle check-in. */
export class VehicleCheckInState extends record("VehicleCheckInState", {
  status: field<VCIStateStatus>({ default: VCIStateStatus.loaded }),
}) {}
