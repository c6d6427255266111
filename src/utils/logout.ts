import { NotificationBloc } from "../bloc/notification/notification-bloc";
import { ResetNotification } from "../bloc/notification/notification-event";
import {
  NavigatorKey,
  type RootNavigatorState,
} from "../configs/navigator-key";
import { AppRouter } from "../configs/routes";
import { SecureStorageService } from "./secure-storage-service";

export type LogoutHook = () => void | Promise<void>;

const hooks = new Set<LogoutHook>();

/**
 * Work that must end with the session (open connections that carry the
 * user's token). Loaded-on-demand parts register here, so logout itself
 * imports none of them. Returns the unregistering function.
 */
export function registerLogoutHook(hook: LogoutHook): () => void {
  hooks.add(hook);
  return () => hooks.delete(hook);
}

/**
 * Ends the session: forgets the credentials and the unread counts, ends
 * what registered with `registerLogoutHook`, clears the route history and
 * shows the login page. Clearing the caches and restarting the session flow
 * join this when the session and the caches exist.
 */
export async function logout(
  navigator: RootNavigatorState | undefined = NavigatorKey.navigatorKey.current,
): Promise<void> {
  await new SecureStorageService().deleteAll();
  // The next user's menu may not show every entry that posted a count.
  NotificationBloc.instance.add(new ResetNotification());
  // A hook that fails must not keep the user on the signed-in pages.
  await Promise.allSettled([...hooks].map(async (hook) => hook()));
  AppRouter.instance.resetRoute();
  navigator?.resetTo("/login");
}
