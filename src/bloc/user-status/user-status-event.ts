/*
 * Pairs a user id with a status; the bloc picks its handler by the event's class.
 */
import type { UserStatusType } from "../../configs/constants";

export abstract class UserStatusEvent {}

/** Another user's presence changed. */
export class UserStatusChangeEvent extends UserStatusEvent {
  constructor(
    readonly userId: string,
    readonly status: UserStatusType,
  ) {
    super();
  }
}
