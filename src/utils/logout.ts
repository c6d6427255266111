import {
  NotificationBloc,
  ResetNotification,
} from "../bloc/notification/notification-bloc";
import {
  NavigatorKey,
  type RootNavigatorState,
} from "../configs/navigator-key";
import { AppRouter } from "../configs/routes";
import { SecureStorageService } from "./secure-storage-service";

/**
 * Ends the session: forgets the credentials and the unread counts, clears
 * the route history and shows the login page. Clearing the caches and restarting the session flow
 * join this when the session and the caches exist.
 */
export async function logout(
  navigator: RootNavigatorState | undefined = NavigatorKey.navigatorKey.current,
): Promise<void> {
  await new SecureStorageService().deleteAll();
  // The next user's menu may not show every entry that posted a count.
  NotificationBloc.instance.add(new ResetNotification());
  AppRouter.instance.resetRoute();
  navigator?.resetTo("/login");
}
