/*
 * Checks how the user, user list and session records read JSON and write it back. The user and
 * list readers fail with a TypeError on missing keys they require, while the session reader fills
 * in defaults. The user and list failure cases start from valid input and change a single key, so
 * a throw can be traced to it.
 */
import { describe, expect, it } from "vitest";

import { UserStatusType } from "../../../configs/constants";
import { UnknownWireValueError } from "../../../configs/enumeration";
import { userModelJson } from "../../../test/session-fixtures";
import { UserListModelDto } from "./user-list-model-dto";
import { UserModelDto } from "./user-model-dto";
import { UserSessionDto } from "./user-session-dto";

describe("the user record", () => {
  it("reads every key and writes them back in wire order", () => {
    const json = userModelJson();
    const dto = UserModelDto.fromJson(json);
    expect(dto.toJson()).toStrictEqual(json);
    // Strict equality above ignores key order, so the order is compared on its own.
    expect(Object.keys(dto.toJson())).toEqual(Object.keys(json));
  });

  it("reads a missing emailVerified as false, and absent texts as null", () => {
    // The overrides mix undefined with an explicit null; both come out as null in the written
    // form.
    const dto = UserModelDto.fromJson(
      userModelJson({
        emailVerified: undefined,
        lastLogin: null,
        employee: undefined,
        employeeId: undefined,
      }),
    );
    expect(dto.emailVerified).toBe(false);
    expect(dto.toJson()).toMatchObject({
      lastLogin: null,
      employeeId: null,
      employee: null,
    });
  });

  // These are the keys that UserModelDto.fromJson reads as required. A key whose rule changes
  // there has to move in or out of this list.
  it.each([
    "id",
    "avatar",
    "firstName",
    "lastName",
    "name",
    "userFullName",
    "title",
    "email",
    "mobile",
    "dealershipId",
    "dealergroupId",
    "nickName",
    "role",
    "roleId",
  ])("fails without %s, with it null, or of another kind", (key) => {
    // The number 1 is neither text nor an object, so it is the wrong kind for role as well as for
    // the text keys.
    for (const value of [undefined, null, 1]) {
      expect(() =>
        UserModelDto.fromJson(userModelJson({ [key]: value })),
      ).toThrow(TypeError);
    }
  });
});

describe("the user list", () => {
  const page = { data: [userModelJson()], total: 1, limit: 20, page: 1 };

  it("reads its users and writes them in their own form", () => {
    const list = UserListModelDto.fromJson(page);
    expect(list.data[0]?.userFullName).toBe("Ana Ruiz");
    expect(list.toJson()).toStrictEqual(page);
  });

  // The first two rows fail inside data, the last two on the page's own keys. The "x" follows a
  // valid user, so one good element does not save the list, and 1.5 is a number but not an
  // integer.
  it.each<[string, Record<string, unknown>]>([
    ["an element that is not an object", { data: [userModelJson(), "x"] }],
    ["an unreadable user", { data: [userModelJson({ nickName: null })] }],
    ["no total", { total: undefined }],
    ["a fractional page", { page: 1.5 }],
  ])("fails on %s", (_, overrides) => {
    expect(() => UserListModelDto.fromJson({ ...page, ...overrides })).toThrow(
      TypeError,
    );
  });
});

describe("a user session", () => {
  it("reads an empty object as an away session of nobody", () => {
    // With no key given, the fields come from the reader's fallbacks, which must agree with the
    // record's defaults for the two to be equal.
    const session = UserSessionDto.fromJson({});
    expect(session.equals(new UserSessionDto())).toBe(true);
    expect(String(session)).toBe(
      "UserSessionDto(dealershipId: , status: UserStatusType.Inactive, id: , isDebug: false)",
    );
  });

  it("reads and writes the presence by its wire value", () => {
    const json = {
      dealershipId: "dlr-north",
      status: "available",
      id: "auth0|advisor-1",
      isDebug: true,
    };
    const session = UserSessionDto.fromJson(json);
    expect(session.status).toBe(UserStatusType.Active);
    expect(session.toJson()).toStrictEqual(json);
  });

  it("refuses a presence it does not know with the enumeration's error", () => {
    // An unknown status is an error, unlike a missing one, which reads as Inactive.
    expect(() => UserSessionDto.fromJson({ status: "busy" })).toThrow(
      UnknownWireValueError,
    );
  });
});
