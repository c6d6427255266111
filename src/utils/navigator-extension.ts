import { NavigatorKey } from "../configs/navigator-key";
import type { RouteContext } from "../configs/route-table";

/**
 * Pushes `routeName` without an argument unless the page holding `context`
 * is already that route; then nothing is pushed and the result is undefined.
 */
export function pushNamedIfNotCurrent(
  context: RouteContext | undefined,
  routeName: string,
): Promise<unknown> {
  if (context?.settings.name === routeName) return Promise.resolve(undefined);
  const navigator = NavigatorKey.navigatorKey.current;
  if (!navigator) {
    return Promise.reject(new Error("The root navigator is not mounted"));
  }
  return navigator.pushNamed(routeName);
}
