/*
 * Checks how a user is built from the backend's record and from its cached JSON form. In both
 * paths the role id decides the role type, and the user type follows from it. Presence, device
 * token, nickname and email verification are not cached, so a user read back has their defaults.
 * Values that cannot be interpreted must throw instead of yielding a half-built user.
 */
import { describe, expect, it } from "vitest";

import {
  UserRoleType,
  UserStatusType,
  UserType,
} from "../../../configs/constants";
import { UnknownWireValueError } from "../../../configs/enumeration";
import { getConfig, type RoleId } from "../../../configs/environments";
import { makeUser, userModelJson } from "../../../test/session-fixtures";
import { UserModelDto } from "../../dtos/user/user-model-dto";
import { customJson, User, UserRole } from "./user";

const dtoOf = (overrides: Parameters<typeof userModelJson>[0] = {}) =>
  UserModelDto.fromJson(userModelJson(overrides));

describe("roles and user types", () => {
  // Only service advisors and mechanics are advisors; an id that matches no configured role still
  // gives a usable user, with type Unknown and user type Agent.
  it.each<[keyof RoleId | "unknown", UserRoleType, UserType]>([
    ["systemAdmin", UserRoleType.SystemAdmin, UserType.Agent],
    ["productAdmin", UserRoleType.QuillarkAdmin, UserType.Agent],
    ["dealerAdmin", UserRoleType.DealerAdmin, UserType.Agent],
    ["callCenter", UserRoleType.CallCenter, UserType.Agent],
    ["agent", UserRoleType.Agent, UserType.Agent],
    ["serviceAdvisor", UserRoleType.ServiceAdvisor, UserType.Advisor],
    ["mechanic", UserRoleType.Mechanic, UserType.Advisor],
    ["unknown", UserRoleType.Unknown, UserType.Agent],
  ])("the %s role id", (role, roleType, userType) => {
    // Known ids come from the active configuration, so the table names roles instead of repeating
    // ids.
    const roleId =
      role === "unknown" ? "rol_SomebodyElse000" : getConfig().roleIds[role];
    // The id is set both on the user and in its role object, so the two cannot disagree.
    const user = User.fromDto(dtoOf({ roleId, role: { id: roleId } }));

    expect(user.role.type).toBe(roleType);
    // Without a name of its own, a role is called after its type.
    expect(user.role.name).toBe(roleType.name);
    expect(user.userType).toBe(userType);
  });

  it("keeps the name a role object carries", () => {
    // The id "x" belongs to no configured role, yet the given name wins over the name of the
    // fallback type.
    expect(UserRole.fromJson({ id: "x", name: "Lot Porter" }).name).toBe(
      "Lot Porter",
    );
  });
});

describe("a user from the backend's record", () => {
  it("takes the full name, the employee's name and the presence given", () => {
    const user = User.fromDto(dtoOf(), UserStatusType.Active);
    expect(user).toMatchObject({
      id: "auth0|advisor-1",
      name: "Ana Ruiz",
      nickName: "ana",
      emailVerified: true,
      employeeId: "emp-1",
      employeeName: "Ana M. Ruiz",
      status: UserStatusType.Active,
      deviceToken: undefined,
    });
  });

  it("is away without a presence and has no employee name without an employee", () => {
    const user = User.fromDto(dtoOf({ employee: null, employeeId: null }));
    expect(user.status).toBe(UserStatusType.Inactive);
    expect(user.employeeName).toBeUndefined();
  });

  it("equals a user built from the same data, so the session is not republished", () => {
    // Each call parses a fresh record, so equality has to come from the contents and not from
    // shared objects.
    const first = User.fromDto(dtoOf(), UserStatusType.Active);
    const again = User.fromDto(dtoOf(), UserStatusType.Active);
    expect(first.equals(again)).toBe(true);
    expect(first.hashCode()).toBe(again.hashCode());
    expect(
      first.equals(again.copyWith({ status: UserStatusType.Inactive })),
    ).toBe(false);
  });

  it.each<[string, Record<string, unknown>]>([
    ["a role without an id", { role: { name: "Advisor" } }],
    ["a role id that is not a text", { role: { id: 7 } }],
    ["an employee without a name", { employee: { id: "emp-1" } }],
  ])("cannot be built from %s", (_, overrides) => {
    // `dtoOf` runs inside the callback, so the check holds whether parsing the record or building
    // the user throws.
    expect(() => User.fromDto(dtoOf(overrides))).toThrow(TypeError);
  });
});

describe("the user's JSON form", () => {
  it("writes the cached fields in order and reads them back with a rebuilt role", () => {
    // The last three values are absent from the JSON form; setting them here makes their loss
    // visible after the read.
    const user = makeUser({
      employeeId: "emp-1",
      employeeName: "Ana M. Ruiz",
      deviceToken: "push-1",
      nickName: "ana",
      emailVerified: true,
    });
    const json = user.toJson();
    // These are the `userColumns` without the final `isCurrentUser`, which `userRow` adds from its
    // own argument.
    expect(Object.keys(json)).toEqual([
      "id",
      "avatar",
      "firstName",
      "lastName",
      "name",
      "title",
      "email",
      "mobile",
      "dealershipId",
      "dealergroupId",
      "roleId",
      "userType",
      "employeeId",
      "employeeName",
    ]);

    // The code is replaced by "0", the one an empty user writes. The read must still end as
    // Advisor, which shows that `customJson` derives the user type from the role id and ignores
    // the stored code.
    const read = User.fromJson(customJson({ ...json, userType: "0" }));
    // The JSON form keeps only the role's id, so the rebuilt role is named after its type.
    expect(read).toEqual(
      user.copyWith({
        role: new UserRole({
          id: user.roleId,
          name: "ServiceAdvisor",
          type: UserRoleType.ServiceAdvisor,
        }),
        status: UserStatusType.Inactive,
        deviceToken: undefined,
        nickName: "",
        emailVerified: false,
      }),
    );
    expect(read.userType).toBe(UserType.Advisor);
  });

  it("reads an empty map as the empty user, and writes absent values as null", () => {
    expect(User.fromJson({}).equals(new User())).toBe(true);
    expect(new User().toJson()).toMatchObject({
      userType: "0",
      employeeId: null,
      employeeName: null,
    });
  });

  it("refuses a user type code it does not know", () => {
    // Without `customJson` the code is taken as given, so an unknown one throws, whereas an absent
    // one falls back to the empty user's type.
    expect(() => User.fromJson({ userType: "9" })).toThrow(
      UnknownWireValueError,
    );
  });
});
