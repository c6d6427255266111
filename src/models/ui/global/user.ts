import {
  UserRoleType,
  UserStatusType,
  UserType,
} from "../../../configs/constants";
import { getConfig } from "../../../configs/environments";
import { transferable } from "../../../networks/layers/decoding/transfer";
import {
  asEnum,
  asRecord,
  asText,
  type JsonMap,
  jsonReader,
} from "../../common/json-readers";
import { field, type InitOf, optional, record } from "../../common/record";
import type { UserModelDto } from "../../dtos/user/user-model-dto";

/** The role ids in the order they are matched, with the role each names. */
function roleTypeOf(id: string): UserRoleType {
  const ids = getConfig().roleIds;
  const byId: readonly [string, UserRoleType][] = [
    [ids.systemAdmin, UserRoleType.SystemAdmin],
    [ids.productAdmin, UserRoleType.QuillarkAdmin],
    [ids.dealerAdmin, UserRoleType.DealerAdmin],
    [ids.callCenter, UserRoleType.CallCenter],
    [ids.agent, UserRoleType.Agent],
    [ids.serviceAdvisor, UserRoleType.ServiceAdvisor],
    [ids.mechanic, UserRoleType.Mechanic],
  ];
  return byId.find(([roleId]) => roleId === id)?.[1] ?? UserRoleType.Unknown;
}

/**
 * Service advisors and mechanics work the repair orders; everyone else
 * works as an agent. `Unknown` is only the empty user's.
 */
export function userTypeOf(roleId: string): UserType {
  const ids = getConfig().roleIds;
  return roleId === ids.serviceAdvisor || roleId === ids.mechanic
    ? UserType.Advisor
    : UserType.Agent;
}

/** A user's role: the identity provider's id, its name and what it means. */
export class UserRole extends record("UserRole", {
  id: field({ default: "" }),
  name: field({ default: "" }),
  type: field<UserRoleType>({ default: UserRoleType.Unknown }),
}) {
  /** An unknown id is no failure: the role is `Unknown`. */
  static fromJson(json: JsonMap): UserRole {
    const read = jsonReader(json);
    const id = read.required("id", asText);
    const type = roleTypeOf(id);
    return new UserRole({
      id,
      name: read.default("name", asText, type.name),
      type,
    });
  }

  toJson(): { id: string; name: string } {
    return { id: this.id, name: this.name };
  }
}
transferable("UserRole", UserRole);

/** The reader of a role object, as the user's JSON form uses it. */
export const roleFromJson = (json: JsonMap): UserRole =>
  UserRole.fromJson(json);

/** The employee record linked to a user in the backend. */
export class Employee extends record("Employee", {
  name: field<string>(),
  id: field<string>(),
}) {
  static fromJson(json: JsonMap): Employee {
    const read = jsonReader(json);
    return new Employee({
      name: read.required("name", asText),
      id: read.required("id", asText),
    });
  }

  toJson(): { name: string; id: string } {
    return { name: this.name, id: this.id };
  }
}

/** What the user cache and `User.toJson` hold of a user. */
export interface UserJson {
  id: string;
  avatar: string;
  firstName: string;
  lastName: string;
  name: string;
  title: string;
  email: string;
  mobile: string;
  dealershipId: string;
  dealergroupId: string;
  roleId: string;
  userType: string;
  employeeId: string | null;
  employeeName: string | null;
}

/**
 * A member of staff. `new User()` is the empty user, which the session
 * shows before anything is loaded; a user counts as empty when its id is.
 */
export class User extends record("User", {
  id: field({ default: "" }),
  avatar: field({ default: "" }),
  firstName: field({ default: "" }),
  lastName: field({ default: "" }),
  /** The full name shown in lists. */
  name: field({ default: "" }),
  title: field({ default: "" }),
  email: field({ default: "" }),
  mobile: field({ default: "" }),
  /** The user's own dealership. */
  dealershipId: field({ default: "" }),
  dealergroupId: field({ default: "" }),
  emailVerified: field({ default: false }),
  nickName: field({ default: "" }),
  roleId: field({ default: "" }),
  // Compared by value like every other field, so two users built from the
  // same data are equal and an unchanged session is not published again.
  role: field({ default: new UserRole() }),
  userType: field<UserType>({ default: UserType.Unknown }),
  /** Presence. */
  status: field<UserStatusType>({ default: UserStatusType.Inactive }),
  employeeId: optional<string>(),
  /** The name of the linked employee record. */
  employeeName: optional<string>(),
  /** The push token registered for this user. */
  deviceToken: optional<string>(),
}) {
  /** The backend's user record, with the presence to show (away by default). */
  static fromDto(dto: UserModelDto, status?: UserStatusType): User {
    return new User({
      id: dto.id,
      avatar: dto.avatar,
      firstName: dto.firstName,
      lastName: dto.lastName,
      name: dto.userFullName,
      title: dto.title,
      email: dto.email,
      mobile: dto.mobile,
      dealershipId: dto.dealershipId,
      dealergroupId: dto.dealergroupId,
      emailVerified: dto.emailVerified,
      nickName: dto.nickName,
      roleId: dto.roleId,
      role: UserRole.fromJson(dto.role),
      userType: userTypeOf(dto.roleId),
      status: status ?? UserStatusType.Inactive,
      employeeId: dto.employeeId,
      employeeName:
        dto.employee === undefined
          ? undefined
          : Employee.fromJson(dto.employee).name,
    });
  }

  /**
   * The JSON form the cache keeps. Presence, the push token, the role
   * object, emailVerified and nickName are not part of it.
   */
  static fromJson(json: JsonMap): User {
    const read = jsonReader(json);
    const text = (key: string) => read.default(key, asText, "");
    return new User({
      id: text("id"),
      avatar: text("avatar"),
      firstName: text("firstName"),
      lastName: text("lastName"),
      name: text("name"),
      title: text("title"),
      email: text("email"),
      mobile: text("mobile"),
      dealershipId: text("dealershipId"),
      dealergroupId: text("dealergroupId"),
      roleId: text("roleId"),
      role: read.optional("role", asRecord(roleFromJson)) ?? new UserRole(),
      userType: read.default("userType", asEnum(UserType), UserType.Unknown),
      employeeId: read.optional("employeeId", asText),
      employeeName: read.optional("employeeName", asText),
    });
  }

  toJson(): UserJson {
    return {
      id: this.id,
      avatar: this.avatar,
      firstName: this.firstName,
      lastName: this.lastName,
      name: this.name,
      title: this.title,
      email: this.email,
      mobile: this.mobile,
      dealershipId: this.dealershipId,
      dealergroupId: this.dealergroupId,
      roleId: this.roleId,
      userType: UserType.toWire(this.userType) ?? "0",
      employeeId: this.employeeId ?? null,
      employeeName: this.employeeName ?? null,
    };
  }
}
transferable("User", User);

export type UserInit = InitOf<typeof User>;

/**
 * A user row of the cache, made ready for `User.fromJson`: the role is
 * rebuilt from the row's role id, and the user type derived from it again
 * (a stored type is not trusted).
 */
export function customJson(row: JsonMap): JsonMap {
  const roleId = typeof row.roleId === "string" ? row.roleId : "";
  return {
    ...row,
    role: { id: row.roleId },
    userType: UserType.toWire(userTypeOf(roleId)),
  };
}
