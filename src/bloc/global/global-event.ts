import type { UserStatusType } from "../../configs/constants";
import type { GlobalState } from "./global-state";

/** Every event of the session container. */
export abstract class GlobalEvent {}

/** Starts the session flow: at start-up, on "Try Again" and after logout. */
export class InitGlobalInfoEvent extends GlobalEvent {}

/** The signed-in user chose a presence. */
export class StatusChangeEvent extends GlobalEvent {
  constructor(readonly status: UserStatusType) {
    super();
  }
}

/** A user's presence changed: the signed-in user's or another's. */
export class UpdateUserStatusEvent extends GlobalEvent {
  constructor(
    readonly userId: string,
    readonly status: UserStatusType,
  ) {
    super();
  }
}

/** (Re)opens the realtime feed of the group's presence. */
export class SubscribeUserStatusEvent extends GlobalEvent {}

/** Publishes a whole new session state, in the order posted. */
export class StateChangeEvent extends GlobalEvent {
  constructor(readonly state: GlobalState) {
    super();
  }
}
