import type { Route } from "./stand-in-types";

/**
 * The stand-in backend's endpoint families, answered by code when no test has
 * scripted a reply for the same method and path. Each family lives in its own
 * module beside this one and adds its routes here.
 */
export const apiRoutes: readonly Route[] = [];
