import {
  type CustomerChatRouteOptions,
  customerChatRoutes,
} from "./customer-chat-routes";
import { customerRoutes } from "./customer-routes";
import { createDealerGroup, type DealerGroup } from "./dealer-group";
import { dealershipRoutes } from "./dealership-routes";
import {
  type InternalChatRouteOptions,
  internalChatRoutes,
} from "./internal-chat-routes";
import { mpiControls, mpiRoutes } from "./mpi-routes";
import type { Route } from "./stand-in-types";
import { taskRoutes } from "./task-routes";
import { type UserRouteOptions, userRoutes } from "./user-routes";
import { vciRoutes } from "./vci-routes";

/**
 * The stand-in backend's endpoint families, answered by code when no test
 * has scripted a reply for the same method and path. Each family lives in
 * its own module beside this one, over the dealer group its routes share,
 * and adds its routes here.
 */
export function createApiRoutes(
  group: DealerGroup = createDealerGroup(),
  options: UserRouteOptions &
    InternalChatRouteOptions &
    CustomerChatRouteOptions = {},
): Route[] {
  return [
    ...userRoutes(group, options),
    ...dealershipRoutes(group),
    ...customerRoutes(group),
    ...customerChatRoutes(group, options),
    ...internalChatRoutes(group, options),
    ...mpiRoutes(group),
    ...taskRoutes(group),
    ...vciRoutes(group),
  ];
}

/** What tests in another process may do to the group beyond the API. */
export function createApiControls(
  group: DealerGroup = createDealerGroup(),
): Route[] {
  return mpiControls(group);
}

/** The devstack's one dealer group, for its routes and its upload routes. */
export const apiGroup: DealerGroup = createDealerGroup();
