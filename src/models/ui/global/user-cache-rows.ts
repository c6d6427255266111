import type { BaseNetworkModel } from "../../../networks/interfaces/base-network-model";
import type { JsonMap } from "../../common/json-readers";
import { Dealership } from "./dealership";
import { customJson, User } from "./user";

/** The `user` table's columns, in the order rows bind them. */
export const userColumns = [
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
  "isCurrentUser",
] as const;

/** The `dealership` table's columns, in the order rows bind them. */
export const dealershipColumns = [
  "id",
  "name",
  "isCallCenter",
  "parentId",
  "isActiveMpi",
  "allowAutoSubmitMpi",
  "logo",
  "mpiBodyText",
  "mpiSmsText",
  "mpiStockText",
] as const;

/** A `user` row of the user cache, as bound values in column order. */
export type UserRow = [
  id: string,
  avatar: string,
  firstName: string,
  lastName: string,
  name: string,
  title: string,
  email: string,
  mobile: string,
  dealershipId: string,
  dealergroupId: string,
  roleId: string,
  userType: string,
  employeeId: string | null,
  employeeName: string | null,
  isCurrentUser: 0 | 1,
];

/** A `dealership` row of the user cache, as bound values in column order. */
export type DealershipRow = [
  id: string,
  name: string,
  isCallCenter: 0 | 1,
  parentId: string | null,
  isActiveMpi: 0 | 1,
  allowAutoSubmitMpi: 0 | 1,
  logo: string,
  mpiBodyText: string,
  mpiSmsText: string,
  mpiStockText: string,
];

const flag = (value: boolean): 0 | 1 => (value ? 1 : 0);

export function userRow(user: User, isCurrentUser: boolean): UserRow {
  const json = user.toJson();
  return [
    json.id,
    json.avatar,
    json.firstName,
    json.lastName,
    json.name,
    json.title,
    json.email,
    json.mobile,
    json.dealershipId,
    json.dealergroupId,
    json.roleId,
    json.userType,
    json.employeeId,
    json.employeeName,
    flag(isCurrentUser),
  ];
}

export function dealershipRow(dealership: Dealership): DealershipRow {
  const json = dealership.toJson();
  const settings = dealership.mpiMessage;
  return [
    json.id,
    json.name,
    flag(json.isCallCenter),
    json.parentId,
    flag(settings.isActiveMpi),
    flag(json.allowAutoSubmitMpi),
    settings.logo,
    settings.mpiBodyText,
    settings.mpiSmsText,
    settings.mpiStockText,
  ];
}

/** A stored user: role and user type are rebuilt from the role id. */
export function userFromRow(row: JsonMap): User {
  return User.fromJson(customJson(row));
}

/** A stored dealership: flags are true exactly when they hold 1. */
export function dealershipFromRow(row: JsonMap): Dealership {
  return Dealership.fromJson({
    ...row,
    isCallCenter: row.isCallCenter === 1,
    allowAutoSubmitMpi: row.allowAutoSubmitMpi === 1,
    mpiMessage: {
      isActiveMpi: row.isActiveMpi === 1,
      logo: row.logo,
      mpiBodyText: row.mpiBodyText,
      mpiSmsText: row.mpiSmsText,
      mpiStockText: row.mpiStockText,
    },
  });
}

// Readers of cache rows, so the decoding worker can read query results.
export const userCacheRow: BaseNetworkModel<User> = Object.freeze({
  recordName: "UserCacheRow",
  fromJson: userFromRow,
});

export const dealershipCacheRow: BaseNetworkModel<Dealership> = Object.freeze({
  recordName: "DealershipCacheRow",
  fromJson: dealershipFromRow,
});

export const userCacheRecords: readonly BaseNetworkModel<unknown>[] = [
  userCacheRow,
  dealershipCacheRow,
];
