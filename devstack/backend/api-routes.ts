import { customerChatRoutes } from "./customer-chat-routes";
import { customerRoutes } from "./customer-routes";
import { createDealerGroup, type DealerGroup } from "./dealer-group";
import { dealershipRoutes } from "./dealership-routes";
import { internalChatRoutes } from "./internal-chat-routes";
import { mpiRoutes } from "./mpi-routes";
import type { Route } from "./stand-in-types";
import { taskRoutes } from "./task-routes";
import { userRoutes } from "./user-routes";
import { vciRoutes } from "./vci-routes";

/**
 * The stand-in backend's endpoint families, answered by code when no test
 * has scripted a reply for the same method and path. Each family lives in
 * its own module beside this one, over the dealer group its routes share,
 * and adds its routes here.
 */
export function createApiRoutes(
  group: DealerGroup = createDealerGroup(),
): Route[] {
  return [
    ...userRoutes(group),
    ...dealershipRoutes(group),
    ...customerRoutes(group),
    ...customerChatRoutes(group),
    ...internalChatRoutes(group),
    ...mpiRoutes(group),
    ...taskRoutes(group),
    ...vciRoutes(group),
  ];
}

/** The devstack's one dealer group, shared with its upload routes. */
export const apiGroup: DealerGroup = createDealerGroup();

/** The devstack's routes: one dealer group for the whole process. */
export const apiRoutes: readonly Route[] = createApiRoutes(apiGroup);
