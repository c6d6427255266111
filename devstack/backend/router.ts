/*
 * Builds routes and finds the one that answers a request. Route paths are normalized when built,
 * so matchRoute can compare them with a request's path segment by segment; the first match in list
 * order wins, so a literal path must stand before a ":name" pattern that also fits it.
 */
import type { Route, RouteHandler, RouteParams } from "./stand-in-types";

export function route(
  method: string,
  path: string,
  handler: RouteHandler,
): Route {
  return { method: method.toUpperCase(), path: normalizePath(path), handler };
}

/** "users/me", "/users/me" and "/users/me?page=2" all name "/users/me". */
export function normalizePath(path: string): string {
  const bare = path.split("?", 1)[0] ?? "";
  return bare.startsWith("/") ? bare : `/${bare}`;
}

export function matchRoute(
  routes: readonly Route[],
  method: string,
  path: string,
):
  { readonly handler: RouteHandler; readonly params: RouteParams } | undefined {
  const segments = path.split("/");
  for (const candidate of routes) {
    if (candidate.method !== method) continue;
    const pattern = candidate.path.split("/");
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const matches = pattern.every((part, index) => {
      const segment = segments[index] ?? "";
      if (!part.startsWith(":")) return part === segment;
      // Decoding after the split keeps an encoded slash inside its parameter: "a%2Fb" gives "a/b".
      params[part.slice(1)] = decodeURIComponent(segment);
      return segment !== "";
    });
    if (matches) return { handler: candidate.handler, params };
  }
  return undefined;
}
