/*
 * Separates the starting state, which carries no data, from a change naming one user and status.
 */
import type { UserStatusType } from "../../configs/constants";

export abstract class UserStatusState {}

export class UserStatusInitial extends UserStatusState {}

export class UserStatusChangeState extends UserStatusState {
  constructor(
    readonly userId: string,
    readonly status: UserStatusType,
  ) {
    super();
  }
}
