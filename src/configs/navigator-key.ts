import type { RouteSettings } from "./route-table";

/**
 * The root navigator as code without a view context reaches it: the
 * interceptors, the push handler and logout. The root view installs the
 * current state when it mounts and removes it when it unmounts.
 */
export interface RootNavigatorState {
  /**
   * The name of the routed page on screen now, read from the router's live
   * location; undefined at the root home (before any route was pushed).
   */
  currentRouteName(): string | undefined;
  /** The routed page on screen now, with its argument; as above. */
  currentRoute(): RouteSettings | undefined;
  /** Pushes a named route; resolves with the page's result when it is popped. */
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  /** Closes the page on top, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  /** Replaces the whole stack with one named page. */
  resetTo(name: string, args?: unknown): void;
  /**
   * Shows a dialog that a tap outside, Escape and back do not close;
   * resolves once its one button has closed it.
   */
  showAlert(options: AlertOptions): Promise<void>;
  showSnackBar(options: SnackBarOptions): void;
}

export interface AlertOptions {
  readonly header: string;
  readonly message: string;
  readonly buttonText: string;
}

export interface SnackBarOptions {
  readonly message: string;
  readonly color: "orange";
}

interface NavigatorKeyHolder {
  current: RootNavigatorState | undefined;
}

export const NavigatorKey: { readonly navigatorKey: NavigatorKeyHolder } = {
  navigatorKey: { current: undefined },
};
