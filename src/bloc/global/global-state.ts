import { defineEnum, type MemberOf } from "../../configs/enumeration";
import { Dealership } from "../../models/ui/global/dealership";
import { User } from "../../models/ui/global/user";

export const GlobalLoadStatus = defineEnum("GlobalLoadStatus", {
  initial: { wire: null },
  loading: { wire: null },
  success: { wire: null },
  failure: { wire: null },
});
export type GlobalLoadStatus = MemberOf<typeof GlobalLoadStatus>;

export interface GlobalStateInit {
  readonly loadStatus?: GlobalLoadStatus;
  readonly errorMsg?: string;
  readonly infoMsg?: string;
  readonly user?: User;
  readonly dealership?: Dealership;
}

/**
 * The session as the screens see it: the signed-in user and the selected
 * dealership. The dealerships and the group's users join this record with
 * the session flow.
 */
export class GlobalState {
  readonly loadStatus: GlobalLoadStatus;
  readonly errorMsg: string;
  readonly infoMsg: string;
  readonly user: User;
  readonly dealership: Dealership;

  constructor(init: GlobalStateInit = {}) {
    this.loadStatus = init.loadStatus ?? GlobalLoadStatus.initial;
    this.errorMsg = init.errorMsg ?? "";
    this.infoMsg = init.infoMsg ?? "Preparing your data...";
    this.user = init.user ?? new User();
    this.dealership = init.dealership ?? new Dealership();
    Object.freeze(this);
  }

  copyWith(changes: GlobalStateInit): GlobalState {
    return new GlobalState({
      loadStatus: changes.loadStatus ?? this.loadStatus,
      errorMsg: changes.errorMsg ?? this.errorMsg,
      infoMsg: changes.infoMsg ?? this.infoMsg,
      user: changes.user ?? this.user,
      dealership: changes.dealership ?? this.dealership,
    });
  }

  toString(): string {
    return `GlobalState(loadStatus: ${this.loadStatus.toString()}, errorMsg: ${this.errorMsg}, infoMsg: ${this.infoMsg}, user: ${this.user.id}, dealership: ${this.dealership.id})`;
  }
}
