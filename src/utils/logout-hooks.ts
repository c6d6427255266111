import type { RootNavigatorState } from "../configs/navigator-key";

export type LogoutHook = () => void | Promise<void>;

export type LogoutAction = (navigator?: RootNavigatorState) => Promise<void>;

const hooks = new Set<LogoutHook>();
const restarts = new Set<() => void>();
let action: LogoutAction | undefined;

/**
 * Work that must end with the session: emptying the caches, closing
 * connections that carry the user's token. Loaded-on-demand parts register
 * here, so logout itself imports none of them. Each gets five seconds; a
 * slow one goes on in the background. Returns the unregistering function.
 */
export function registerLogoutHook(hook: LogoutHook): () => void {
  hooks.add(hook);
  return () => hooks.delete(hook);
}

/**
 * Called once the session is cleaned away and the route history cleared,
 * just before the login page shows: the session flow starts again here.
 */
export function onLoggedOut(listener: () => void): () => void {
  restarts.add(listener);
  return () => restarts.delete(listener);
}

export function logoutHooks(): readonly LogoutHook[] {
  return [...hooks];
}

export function loggedOutListeners(): readonly (() => void)[] {
  return [...restarts];
}

/**
 * Start-up installs the services' logout here, so that the layers below
 * it (a refused token in the REST pipeline) can end the session too.
 */
export function setLogoutAction(next: LogoutAction | undefined): void {
  action = next;
}

/** Ends the session through the installed logout. */
export async function requestLogout(
  navigator?: RootNavigatorState,
): Promise<void> {
  if (!action) throw new Error("No logout is installed");
  await action(navigator);
}
