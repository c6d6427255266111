import { GlobalBloc } from "../../bloc/global/global-bloc";
import { StateChangeEvent } from "../../bloc/global/global-event";
import { GlobalLoadStatus, GlobalState } from "../../bloc/global/global-state";
import { UserStatusType } from "../../configs/constants";
import { UserDb } from "../../db/user-db";
import { Dealership } from "../../models/ui/global/dealership";
import { User } from "../../models/ui/global/user";
import { DealershipRequest } from "../../networks/api/dealership/dealership-request";
import { UserRequest } from "../../networks/api/user/user-request";

/** What the user cache holds, as plain data a test can compare. */
export interface CachedSession {
  readonly current: Record<string, unknown>;
  readonly users: readonly Record<string, unknown>[];
  readonly dealerships: readonly Record<string, unknown>[];
}

/**
 * Loads the session from the backend and writes it to the user cache as
 * the start-up does: every write started without waiting for the one
 * before. Resolves once all of them have landed.
 */
export async function cacheSessionFromBackend(): Promise<void> {
  const users = new UserRequest();
  const [dto, list, dealerships] = await Promise.all([
    users.getUserInfo(),
    users.getListUser(),
    new DealershipRequest().getDealerships(),
  ]);
  if (!dto || !list || !dealerships) {
    throw new Error("The backend did not give the session");
  }
  const cache = UserDb.instance;
  await Promise.all([
    cache.addOrReplaceUser(User.fromDto(dto, UserStatusType.Active), true),
    ...list.data.map((user) =>
      cache.addOrReplaceUser(User.fromDto(user), false),
    ),
    ...dealerships.map((dealership) =>
      cache.addOrReplaceDealership(Dealership.fromDto(dealership)),
    ),
  ]);
}

/**
 * Publishes the signed-in user and their dealership as the backend gives
 * them, so a screen that writes to the backend acts for a real member.
 */
export async function showSessionFromBackend(): Promise<void> {
  const [dto, dealerships] = await Promise.all([
    new UserRequest().getUserInfo(),
    new DealershipRequest().getDealerships(),
  ]);
  if (!dto || !dealerships) {
    throw new Error("The backend did not give the session");
  }
  const user = User.fromDto(dto, UserStatusType.Active);
  const all = dealerships.map((dealership) => Dealership.fromDto(dealership));
  const own = all.find((dealership) => dealership.id === user.dealershipId);
  const session = GlobalBloc.instance;
  // Loading, then loaded, as a sign-in goes: the login screen then opens
  // "/home" as it does after one.
  session.add(
    new StateChangeEvent(
      session.state.copyWith({ loadStatus: GlobalLoadStatus.loading }),
    ),
  );
  session.add(
    new StateChangeEvent(
      new GlobalState({
        loadStatus: GlobalLoadStatus.success,
        user,
        dealership: own ?? all[0] ?? new Dealership(),
        dealerships: all,
      }),
    ),
  );
}

const userFacts = (user: User) => ({
  ...user.toJson(),
  role: user.role.type.name,
  userType: user.userType.name,
});

const dealershipFacts = (dealership: Dealership) => ({
  ...dealership.toJson(),
  isActive: dealership.isActive,
  mpiMessage: dealership.mpiMessage.toJson(),
});

export async function readUserCache(): Promise<CachedSession> {
  const cache = UserDb.instance;
  const [current, users, dealerships] = await Promise.all([
    cache.getCurrentUser(),
    cache.getListUser(),
    cache.getListDealership(),
  ]);
  return {
    current: userFacts(current),
    users: users.map(userFacts),
    dealerships: dealerships.map(dealershipFacts),
  };
}
