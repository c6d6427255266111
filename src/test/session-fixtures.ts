import { GlobalLoadStatus, GlobalState } from "../bloc/global/global-state";
import { UserRoleType, UserStatusType, UserType } from "../configs/constants";
import { Dealership } from "../models/ui/global/dealership";
import { User, type UserInit, UserRole } from "../models/ui/global/user";

/** A service advisor of the first dealership, present. */
export function makeUser(
  overrides: UserInit & { roleType?: UserRoleType } = {},
): User {
  const { roleType = UserRoleType.ServiceAdvisor, ...fields } = overrides;
  return new User({
    id: "u1",
    name: "Dana Whitfield",
    avatar: "https://avatars.test/dana.png",
    dealershipId: "d1",
    role: new UserRole(`rol_${roleType.name}`, roleType.name, roleType),
    userType:
      roleType === UserRoleType.ServiceAdvisor ||
      roleType === UserRoleType.Mechanic
        ? UserType.Advisor
        : UserType.Agent,
    status: UserStatusType.Active,
    ...fields,
  });
}

/** A loaded session of that user in a dealership with inspections on. */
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
      makeUser(
        options.roleType === undefined ? {} : { roleType: options.roleType },
      ),
    dealership: new Dealership({
      id: "d1",
      name: "Northside Motors",
      mpiMessage: { isActiveMpi: options.isActiveMpi ?? true },
    }),
  });
}
