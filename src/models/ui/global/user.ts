import {
  UserRoleType,
  UserStatusType,
  UserType,
} from "../../../configs/constants";
import { field, type InitOf, record } from "../../common/record";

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

/**
 * A member of staff as the screens show them. Only the fields the views
 * read so far; the session's records add the rest.
 */
export class User extends record("User", {
  id: field({ default: "" }),
  /** Image address; empty for none. */
  avatar: field({ default: "" }),
  name: field({ default: "" }),
  /** The user's own dealership. */
  dealershipId: field({ default: "" }),
  role: field<UserRole>({ default: new UserRole(), text: (role) => role.name }),
  userType: field<UserType>({ default: UserType.Unknown }),
  /** Presence. */
  status: field<UserStatusType>({ default: UserStatusType.Inactive }),
}) {}

export type UserInit = InitOf<typeof User>;
