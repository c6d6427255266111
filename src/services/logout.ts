import { NotificationBloc } from "../bloc/notification/notification-bloc";
import { ResetNotification } from "../bloc/notification/notification-event";
import {
  NavigatorKey,
  type RootNavigatorState,
} from "../configs/navigator-key";
import { AppRouter } from "../configs/routes";
import { printLog, textOf } from "../utils/logger";
import {
  loggedOutListeners,
  type LogoutHook,
  logoutHooks,
} from "../utils/logout-hooks";
import { SecureStorageService } from "../utils/secure-storage-service";
import { deleteTempMediaFile } from "../utils/temp-media";

/** How long logout waits for one cleaning before it goes on without it. */
export const LOGOUT_CLEANING_LIMIT_MS = 5000;

/**
 * Ends the session: forgets the credentials, then cleans the caches and
 * the captured media at once, forgets the route history, starts the
 * session flow again and leaves the login page as the only page. A
 * cleaning that fails or is slow never keeps the user on the page they
 * logged out from.
 */
export async function logout(
  navigator: RootNavigatorState | undefined = NavigatorKey.navigatorKey.current,
): Promise<void> {
  await new SecureStorageService().deleteAll();
  // The next user's menu may not show every entry that posted a count.
  NotificationBloc.instance.add(new ResetNotification());
  await Promise.all(
    [...logoutHooks(), deleteTempMediaFile].map((hook) => bounded(hook)),
  );
  AppRouter.instance.resetRoute();
  for (const restart of loggedOutListeners()) restart();
  navigator?.resetTo("/login");
}

function bounded(work: LogoutHook): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      printLog(`a cleaning took over ${LOGOUT_CLEANING_LIMIT_MS} ms`, {
        key: "logout",
      });
      resolve();
    }, LOGOUT_CLEANING_LIMIT_MS);
  });
  const done = (async () => {
    await work();
  })().catch((error: unknown) => {
    printLog(`a cleaning failed: ${textOf(error)}`, {
      key: "logout",
      isCaptured: true,
    });
  });
  return Promise.race([done, limit]).finally(() => {
    clearTimeout(timer);
  });
}
