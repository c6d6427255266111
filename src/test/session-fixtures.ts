import { GlobalLoadStatus, GlobalState } from "../bloc/global/global-state";
import { UserRoleType, UserStatusType } from "../configs/constants";
import { getConfig, type RoleId } from "../configs/environments";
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

const roleKeys: Partial<Record<UserRoleType["name"], keyof RoleId>> = {
  SystemAdmin: "systemAdmin",
  QuillarkAdmin: "productAdmin",
  DealerAdmin: "dealerAdmin",
  CallCenter: "callCenter",
  Agent: "agent",
  ServiceAdvisor: "serviceAdvisor",
  Mechanic: "mechanic",
};

/** A signed-in user, available: a service advisor unless `roleType` says otherwise. */
export function makeUser(
  overrides: Partial<UserInit> & { roleType?: UserRoleType } = {},
): User {
  const { roleType = UserRoleType.ServiceAdvisor, ...fields } = overrides;
  const key = roleKeys[roleType.name];
  const roleId = key ? getConfig().roleIds[key] : "rol_NoSuchRole000000";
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
    ...fields,
  });
}

/** A loaded session of Dana Whitfield in a dealership with inspections on. */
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
        id: "u1",
        name: "Dana Whitfield",
        dealershipId: "d1",
        ...(options.roleType === undefined
          ? {}
          : { roleType: options.roleType }),
      }),
    dealership: new Dealership({
      id: "d1",
      name: "Northside Motors",
      mpiMessage: new MpiConfiguaration({
        isActiveMpi: options.isActiveMpi ?? true,
      }),
    }),
  });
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
