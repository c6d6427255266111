import type { UserStatusType } from "../../../configs/constants";

export interface MemberInit {
  readonly avatar: string;
  readonly name: string;
  readonly id: string;
  readonly isSelected: boolean;
  readonly status: UserStatusType;
}

/**
 * One row of a member picker. Plain and changeable: a picker switches
 * `isSelected` on its own copies while its dialog is open.
 */
export class Member {
  avatar: string;
  name: string;
  /** The user's id. */
  id: string;
  isSelected: boolean;
  status: UserStatusType;

  constructor(init: MemberInit) {
    this.avatar = init.avatar;
    this.name = init.name;
    this.id = init.id;
    this.isSelected = init.isSelected;
    this.status = init.status;
  }

  /** A working copy, so a dialog left without saving changes nothing. */
  copy(): Member {
    return new Member(this);
  }

  toString(): string {
    return `id: ${this.id}, name: ${this.name}, status" ${this.status.toString()}`;
  }
}
