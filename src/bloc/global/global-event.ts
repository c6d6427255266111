import type { UserStatusType } from "../../configs/constants";
import type { GlobalState } from "./global-state";

/** Publishes a whole new session state. */
export class StateChangeEvent {
  constructor(readonly state: GlobalState) {}
}

/** The signed-in user chose a presence. */
export class StatusChangeEvent {
  constructor(readonly status: UserStatusType) {}
}

export type GlobalEvent = StateChangeEvent | StatusChangeEvent;
