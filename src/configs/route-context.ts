import { createContext, useContext } from "react";

import type { RouteContext } from "./route-table";

/** Set by each routed page for the views inside it. */
export const RouteContextHolder = createContext<RouteContext | undefined>(
  undefined,
);

/**
 * The route whose page holds the caller; undefined outside routed pages.
 * Kept apart from the route generator so views can ask without importing
 * every screen.
 */
export function useRouteContext(): RouteContext | undefined {
  return useContext(RouteContextHolder);
}
