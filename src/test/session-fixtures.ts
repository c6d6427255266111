import { GlobalLoadStatus, GlobalState } from "../bloc/global/global-state";
import { UserRoleType, UserStatusType, UserType } from "../configs/constants";
import { getConfig } from "../configs/environments";
import type { DealershipModelJson } from "../models/dtos/dealership/dealership-model-dto";
import type { UserModelJson } from "../models/dtos/user/user-model-dto";
import {
  Dealership,
  type DealershipInit,
  MpiConfiguaration,
} from "../models/ui/global/dealership";
import {
  User,
  type UserInit,
  UserRole,
  userTypeOf,
} from "../models/ui/global/user";

/** The backend's record of a service advisor, as the wire carries it. */
export function userModelJson(
  overrides: Partial<Record<keyof UserModelJson, unknown>> = {},
): Record<string, unknown> {
  const roleId = getConfig().roleIds.serviceAdvisor;
  return {
    id: "auth0|advisor-1",
    avatar: "https://avatars.test/ana.png",
    firstName: "Ana",
    lastName: "Ruiz",
    name: "ana.ruiz",
    userFullName: "Ana Ruiz",
    title: "Service Advisor",
    email: "ana.ruiz@dealer.test",
    mobile: "5125550101",
    dealershipId: "dlr-north",
    dealergroupId: "grp-1",
    emailVerified: true,
    lastLogin: "2024-01-17T10:00:00.000Z",
    nickName: "ana",
    role: { id: roleId, name: "Service Advisor" },
    employeeId: "emp-1",
    employee: { name: "Ana M. Ruiz", id: "emp-1" },
    roleId,
    ...overrides,
  };
}

/** A dealership of the group, as the wire carries it. */
export function dealershipJson(
  overrides: Partial<Record<keyof DealershipModelJson, unknown>> = {},
): Record<string, unknown> {
  return {
    id: "dlr-north",
    name: "Northgate Motors",
    isActive: true,
    isCallCenter: false,
    allowAutoSubmitMpi: true,
    parentId: null,
    mpiMessage: {
      logo: "https://media.test/north.png",
      mpiBodyText: "Your inspection is ready",
      mpiSmsText: "Inspection ready",
      mpiStockText: "Stock photos",
      isActiveMpi: true,
    },
    ...overrides,
  };
}

/**
 * A signed-in service advisor, available; `roleType` gives them another
 * role instead, for views that show what a role may do.
 */
export function makeUser(
  overrides: Partial<UserInit> & { roleType?: UserRoleType } = {},
): User {
  const { roleType, ...fields } = overrides;
  const roleId = getConfig().roleIds.serviceAdvisor;
  return new User({
    id: "auth0|advisor-1",
    avatar: "https://avatars.test/ana.png",
    firstName: "Ana",
    lastName: "Ruiz",
    name: "Ana Ruiz",
    title: "Service Advisor",
    email: "ana.ruiz@dealer.test",
    mobile: "5125550101",
    dealershipId: "dlr-north",
    dealergroupId: "grp-1",
    roleId,
    role: UserRole.fromJson({ id: roleId }),
    userType: userTypeOf(roleId),
    status: UserStatusType.Active,
    ...(roleType === undefined ? {} : roleFields(roleType)),
    ...fields,
  });
}

function roleFields(roleType: UserRoleType): Partial<UserInit> {
  const id = `rol_${roleType.name}`;
  return {
    roleId: id,
    role: new UserRole({ id, name: roleType.name, type: roleType }),
    userType:
      roleType === UserRoleType.ServiceAdvisor ||
      roleType === UserRoleType.Mechanic
        ? UserType.Advisor
        : UserType.Agent,
  };
}

/** A plain dealership with inspections active. */
export function makeDealership(
  overrides: Partial<DealershipInit> = {},
): Dealership {
  return new Dealership({
    id: "dlr-north",
    name: "Northgate Motors",
    mpiMessage: new MpiConfiguaration({ logo: "https://media.test/north.png" }),
    ...overrides,
  });
}

/** A loaded session of a user in a dealership with inspections on. */
export function makeSession(
  options: {
    readonly user?: User;
    readonly roleType?: UserRoleType;
    readonly isActiveMpi?: boolean;
  } = {},
): GlobalState {
  return new GlobalState({
    loadStatus: GlobalLoadStatus.success,
    user:
      options.user ??
      makeUser({
        name: "Dana Whitfield",
        ...(options.roleType === undefined
          ? {}
          : { roleType: options.roleType }),
      }),
    dealership: makeDealership({
      mpiMessage: new MpiConfiguaration({
        isActiveMpi: options.isActiveMpi ?? true,
      }),
    }),
  });
}
