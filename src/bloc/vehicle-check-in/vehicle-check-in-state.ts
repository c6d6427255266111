import type { MemberOf } from "../../configs/enumeration";
import { field, optional, record } from "../../models/common/record";
import type { VCIMedia } from "../../models/ui/vehicle-check-in/vci-media";
import { defineStatus } from "../base";

export const VCIStateStatus = defineStatus("VCIStateStatus", [
  "loading",
  "loaded",
]);
export type VCIStateStatus = MemberOf<typeof VCIStateStatus>;

/** The check-in media of the repair orders fetched in this session. */
export class VehicleCheckInState extends record("VehicleCheckInState", {
  /** The repair order on screen. */
  activeVCIMedia: optional<VCIMedia>(),
  lsVCIMedia: field<readonly VCIMedia[]>({ default: [] }),
  status: field<VCIStateStatus>({ default: VCIStateStatus.loaded }),
  /** A failure the screen shows once; empty means none. */
  errMsg: field({ default: "" }),
}) {}
