import {
  NavigatorKey,
  type RootNavigatorState,
} from "../configs/navigator-key";
import { AppRouter } from "../configs/routes";
import { SecureStorageService } from "./secure-storage-service";

/**
 * Ends the session: forgets the credentials, clears the route history and
 * shows the login page. Clearing the caches and restarting the session flow
 * join this when the session and the caches exist.
 */
export async function logout(
  navigator: RootNavigatorState | undefined = NavigatorKey.navigatorKey.current,
): Promise<void> {
  await new SecureStorageService().deleteAll();
  AppRouter.instance.resetRoute();
  navigator?.resetTo("/login");
}
