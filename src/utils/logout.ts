import { NotificationBloc } from "../bloc/notification/notification-bloc";
import { ResetNotification } from "../bloc/notification/notification-event";
import {
  NavigatorKey,
  type RootNavigatorState,
} from "../configs/navigator-key";
import { AppRouter } from "../configs/routes";
import { printLog, textOf } from "./logger";
import { SecureStorageService } from "./secure-storage-service";
import { SessionEpoch } from "./session-epoch";
import { deleteTempMediaFile } from "./temp-media";

export type LogoutHook = () => void | Promise<void>;

/** How long logout waits for one cleaning before it goes on without it. */
export const LOGOUT_CLEANING_LIMIT_MS = 5000;

const hooks = new Set<LogoutHook>();
const restarts = new Set<() => void>();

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
  // First, before anything is cleared: a refresh, request or cache write
  // of the ended session that finishes from here on is dropped.
  SessionEpoch.advance();
  await new SecureStorageService().deleteAll();
  // The next user's menu may not show every entry that posted a count.
  NotificationBloc.instance.add(new ResetNotification());
  await Promise.all(
    [...hooks, deleteTempMediaFile].map((hook) => bounded(hook)),
  );
  AppRouter.instance.resetRoute();
  for (const restart of restarts) restart();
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
