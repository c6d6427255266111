/*
 * Reads the backend's user object into a record and writes it back under the same keys. Static
 * fromJson decides what the input must carry: most keys are required, three may be absent, and
 * emailVerified has a fallback. toJson gives the plain form back. The instance fromJson forwards
 * to the static one, so a prototype built from the defaults is enough to read with.
 */
import type { BaseNetworkModel } from "../../../networks/interfaces/base-network-model";
import { transferable } from "../../../networks/layers/decoding/transfer";
import {
  asBoolean,
  asObject,
  asText,
  type JsonMap,
  jsonReader,
} from "../../common/json-readers";
import { field, type InitOf, optional, record } from "../../common/record";

/**
 * Renders a raw object as JSON text, for the text option of the role and employee fields. Key
 * order shows in the result: the same two pairs in swapped order give two different texts.
 */
const mapText = (map: JsonMap) => JSON.stringify(map);

/** The backend's user record, keys in wire order. */
export interface UserModelJson {
  id: string;
  avatar: string;
  firstName: string;
  lastName: string;
  name: string;
  userFullName: string;
  title: string;
  email: string;
  mobile: string;
  dealershipId: string;
  dealergroupId: string;
  emailVerified: boolean;
  /**
   * The record's undefined is written as null here, and likewise for employeeId and employee.
   */
  lastLogin: string | null;
  nickName: string;
  role: JsonMap;
  employeeId: string | null;
  employee: JsonMap | null;
  roleId: string;
}

/**
 * The signed-in user's record, and each element of the group's user list.
 * The defaults only make the decoding prototype: what the wire must carry
 * is the reader's rule.
 */
export class UserModelDto
  extends record("UserModelDto", {
    id: field({ default: "" }),
    avatar: field({ default: "" }),
    firstName: field({ default: "" }),
    lastName: field({ default: "" }),
    name: field({ default: "" }),
    userFullName: field({ default: "" }),
    title: field({ default: "" }),
    email: field({ default: "" }),
    mobile: field({ default: "" }),
    dealershipId: field({ default: "" }),
    dealergroupId: field({ default: "" }),
    emailVerified: field({ default: false }),
    /** Kept as the text it came as. */
    lastLogin: optional<string>(),
    nickName: field({ default: "" }),
    /** The raw role object; the view model reads its "id" and "name". */
    role: field<JsonMap>({ default: {}, text: mapText }),
    employeeId: optional<string>(),
    /** The raw employee object; the view model reads its "name". */
    employee: optional<JsonMap>({ text: mapText }),
    roleId: field({ default: "" }),
  })
  implements BaseNetworkModel<UserModelDto>
{
  fromJson(json: JsonMap): UserModelDto {
    return UserModelDto.fromJson(json);
  }

  /**
   * A required key that is missing, null or of another kind makes the read throw a TypeError, so
   * no partly filled record comes back.
   */
  static fromJson(json: JsonMap): UserModelDto {
    const read = jsonReader(json);
    const text = (key: string) => read.required(key, asText);
    // Only emailVerified has a fallback value: input without it reads as false, while input
    // without id fails.
    return new UserModelDto({
      id: text("id"),
      avatar: text("avatar"),
      firstName: text("firstName"),
      lastName: text("lastName"),
      name: text("name"),
      userFullName: text("userFullName"),
      title: text("title"),
      email: text("email"),
      mobile: text("mobile"),
      dealershipId: text("dealershipId"),
      dealergroupId: text("dealergroupId"),
      emailVerified: read.default("emailVerified", asBoolean, false),
      lastLogin: read.optional("lastLogin", asText),
      nickName: text("nickName"),
      role: read.required("role", asObject),
      employeeId: read.optional("employeeId", asText),
      employee: read.optional("employee", asObject),
      roleId: text("roleId"),
    });
  }

  /**
   * Absent optional values become null so that their keys stay in JSON text, where undefined would
   * be dropped. The order follows UserModelJson and a test compares it, so a new key belongs at
   * its wire position. The role and employee objects are the record's own, not copies; changing
   * them in the result changes the record's data too.
   */
  toJson(): UserModelJson {
    return {
      id: this.id,
      avatar: this.avatar,
      firstName: this.firstName,
      lastName: this.lastName,
      name: this.name,
      userFullName: this.userFullName,
      title: this.title,
      email: this.email,
      mobile: this.mobile,
      dealershipId: this.dealershipId,
      dealergroupId: this.dealergroupId,
      emailVerified: this.emailVerified,
      lastLogin: this.lastLogin ?? null,
      nickName: this.nickName,
      role: this.role,
      employeeId: this.employeeId ?? null,
      employee: this.employee ?? null,
      roleId: this.roleId,
    };
  }
}
transferable("UserModelDto", UserModelDto);

export type UserModelDtoInit = InitOf<typeof UserModelDto>;
