import { defineEnum, type MemberOf } from "../../configs/enumeration";

export const GlobalLoadStatus = defineEnum("GlobalLoadStatus", {
  initial: { wire: null },
  loading: { wire: null },
  success: { wire: null },
  failure: { wire: null },
});
export type GlobalLoadStatus = MemberOf<typeof GlobalLoadStatus>;

/**
 * The session as the screens see it. The signed-in user, the dealerships and
 * the group's users join this record with the session flow.
 */
export class GlobalState {
  constructor(
    readonly loadStatus: GlobalLoadStatus = GlobalLoadStatus.initial,
    readonly errorMsg: string = "",
    readonly infoMsg: string = "Preparing your data...",
  ) {
    Object.freeze(this);
  }

  copyWith(
    changes: Partial<Pick<GlobalState, "loadStatus" | "errorMsg" | "infoMsg">>,
  ): GlobalState {
    return new GlobalState(
      changes.loadStatus ?? this.loadStatus,
      changes.errorMsg ?? this.errorMsg,
      changes.infoMsg ?? this.infoMsg,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GlobalState &&
      other.loadStatus === this.loadStatus &&
      other.errorMsg === this.errorMsg &&
      other.infoMsg === this.infoMsg
    );
  }

  toString(): string {
    return `GlobalState(loadStatus: ${this.loadStatus.toString()}, errorMsg: ${this.errorMsg}, infoMsg: ${this.infoMsg})`;
  }
}
