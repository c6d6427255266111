import {
  UserRoleType,
  UserStatusType,
  UserType,
} from "../../../configs/constants";

/** A user's role: the identity provider's id and what it stands for. */
export class UserRole {
  constructor(
    readonly id: string = "",
    readonly name: string = "",
    readonly type: UserRoleType = UserRoleType.Unknown,
  ) {
    Object.freeze(this);
  }
}

export interface UserInit {
  readonly id?: string;
  readonly avatar?: string;
  readonly name?: string;
  readonly dealershipId?: string;
  readonly role?: UserRole;
  readonly userType?: UserType;
  readonly status?: UserStatusType;
}

/**
 * A member of staff as the screens show them. Only the fields the views
 * read so far; the session's records add the rest.
 */
export class User {
  readonly id: string;
  /** Image address; empty for none. */
  readonly avatar: string;
  readonly name: string;
  /** The user's own dealership. */
  readonly dealershipId: string;
  readonly role: UserRole;
  readonly userType: UserType;
  /** Presence. */
  readonly status: UserStatusType;

  constructor(init: UserInit = {}) {
    this.id = init.id ?? "";
    this.avatar = init.avatar ?? "";
    this.name = init.name ?? "";
    this.dealershipId = init.dealershipId ?? "";
    this.role = init.role ?? new UserRole();
    this.userType = init.userType ?? UserType.Unknown;
    this.status = init.status ?? UserStatusType.Inactive;
    Object.freeze(this);
  }

  copyWith(changes: UserInit): User {
    return new User({
      id: changes.id ?? this.id,
      avatar: changes.avatar ?? this.avatar,
      name: changes.name ?? this.name,
      dealershipId: changes.dealershipId ?? this.dealershipId,
      role: changes.role ?? this.role,
      userType: changes.userType ?? this.userType,
      status: changes.status ?? this.status,
    });
  }
}
