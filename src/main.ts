import { getConfig } from "./configs/environments";
import { AppRouter } from "./configs/routes";
import type { TaskInput } from "./platform/background-work/background-work";
import type { CrashReporter } from "./platform/crash-reporter/crash-reporter";
import {
  DeclinedSignIn,
  LazyIdentityProvider,
} from "./platform/identity-provider/lazy-identity-provider";
import { PendingSignInStore } from "./platform/identity-provider/pending-sign-in";
import { RedirectUserAgent } from "./platform/identity-provider/redirect-user-agent";
import {
  choosePlatform,
  createLocalPlatform,
  type LocalPlatform,
  type Platform,
  platform,
} from "./platform/platform";
import type { PushMessage } from "./platform/push-messaging/push-messaging";
import { NotificationService } from "./services/notification-service";
import { escapeZone, runGuarded } from "./utils/guarded-zone";
import {
  isDebugMode,
  printLog,
  recordCrashUserInfo,
  setDebugMode,
} from "./utils/logger";
import { setLogoutAction } from "./utils/logout-hooks";
import { SecureStorageService } from "./utils/secure-storage-service";

/** The only task names the background dispatcher acts on. */
export const backgroundTaskNames = [
  "mpi-media-uploader",
  "vehicle-check-in-uploader",
] as const;

export interface StartUpHooks {
  /** Sets up the view toolkit before anything else touches it. */
  readonly initToolkit: () => void;
  /** Picks the ports; the device's or the local ones. */
  readonly choosePlatform: () => Promise<Platform>;
  /** Shows the root view; called last, with the toolkit's error hook. */
  readonly showRootView: (onToolkitError: ToolkitErrorHook) => void;
}

export type ToolkitErrorHook = (error: unknown) => void;

/** Runs the whole app inside the guarded zone. */
export function main(hooks: StartUpHooks): void {
  runGuarded((report) => startUp(hooks, report), zoneErrorHandler);
}

async function startUp(
  hooks: StartUpHooks,
  report: (error: unknown) => void,
): Promise<void> {
  // A device service that fails to set up is reported, but must not keep
  // the user from the app: the root view is shown regardless.
  const survive = async (step: () => Promise<void>) => {
    try {
      await step();
    } catch (error) {
      report(error);
    }
  };

  // The toolkit's binding, and with it the ports it talks to the device by.
  hooks.initToolkit();
  const ports = choosePlatform(await hooks.choosePlatform());

  // Firebase initialises natively from the app's configuration; nothing to
  // await on this side.
  const onToolkitError: ToolkitErrorHook = (error) => {
    void ports.crashReporter.recordFatal(error);
    if (isDebugMode()) console.error(error);
  };

  ports.pushMessaging.onForegroundMessage(onPushMessage);
  ports.pushMessaging.setBackgroundMessageHandler(onPushMessage);

  const notifications = NotificationService.instance;
  await survive(async () => {
    await notifications.init();
    await notifications.requestIOSPermissions();
  });

  AppRouter.init();
  // The pipeline's refused token ends the session too; logout reaches the
  // containers, which the first paint does not need.
  setLogoutAction(async (navigator) => {
    const { logout } = await import("./services/logout");
    await logout(navigator);
  });

  // Not awaited: the lock may take its time; a failure goes to the zone.
  ports.screenOrientation.allow("portrait").catch(report);

  await survive(() =>
    ports.backgroundWork.initialize(callbackDispatcher, { debug: false }),
  );

  // Debug mode stays off when the flag cannot be read.
  await survive(async () => {
    setDebugMode(await new SecureStorageService().checkDebugMode());
  });

  hooks.showRootView(onToolkitError);
}

/**
 * Every error that reaches the zone: tied to the user first; outside
 * production or in debug mode logged and thrown on, otherwise recorded as
 * fatal.
 */
export async function zoneErrorHandler(
  error: unknown,
  stack: string | undefined,
): Promise<void> {
  let reporter: CrashReporter;
  try {
    reporter = platform().crashReporter;
  } catch {
    // Start-up failed before the ports were chosen: nothing to report to.
    escapeZone(error);
    return;
  }
  await recordCrashUserInfo();
  if (getConfig().name !== "Production" || isDebugMode()) {
    printLog(`Stack: ${stack ?? ""}, Error: ${String(error)}`, {
      key: "Crashing",
    });
    throw error;
  }
  await reporter.recordFatal(error, stack);
}

/**
 * The push handler, subscribed before the root view shows and loaded with
 * the first message: it reaches the caches and the containers, which the
 * first paint does not need. Messages are handled in the order they came.
 */
export async function onPushMessage(message: PushMessage): Promise<void> {
  const { firebaseMessagingBackgroundHandler } =
    await import("./services/push-handler");
  await firebaseMessagingBackgroundHandler(message);
}

/** Registered with the background scheduler; runs in the scheduler's context. */
export function callbackDispatcher(): void {
  platform().backgroundWork.executeTask(async (taskName, input) => {
    if ((backgroundTaskNames as readonly string[]).includes(taskName)) {
      if (input === undefined) {
        throw new Error(`Background task ${taskName} has no input`);
      }
      // Loaded only when a task comes: the upload code is no part of the start.
      const { runUploadTask } = await import("./services/upload-worker-host");
      await runUploadTask(input satisfies TaskInput);
    }
    return true;
  });
}

declare global {
  interface Window {
    /** Set by a test before the page loads to configure the local ports. */
    __QUILLARK_LOCAL__?: {
      readonly storeVersion?: string;
      /**
       * "decline": every sign-in is cancelled at once, for tests about other
       * things; otherwise the page signs in at the identity provider.
       */
      readonly signIn?: "provider" | "decline";
      /**
       * Exposes `window.quillarkLocal` for the test to drive and inspect;
       * only the end-to-end build has it.
       */
      readonly exposeTestHandle?: boolean;
    };
  }
}

/** The browser build's ports; a test may configure them before the page loads. */
export function localPlatformFromPage(): LocalPlatform {
  const config = window.__QUILLARK_LOCAL__;
  const identityProvider = browserSignIn();
  return createLocalPlatform({
    identityProvider:
      config?.signIn === "decline"
        ? new DeclinedSignIn(identityProvider)
        : identityProvider,
    appVersion: import.meta.env.QUILLARK_APP_VERSION,
    ...(config?.storeVersion !== undefined && {
      storeVersion: config.storeVersion,
    }),
    isDebugMode,
    persistentSecureStore: true,
    // A page cannot resolve names: it asks the API whether it answers.
    probeUrl: getConfig().apiBaseUrl,
  });
}

/**
 * The page signs in by leaving for the provider, which sends it back to the
 * app's own callback page; the sign-in under way is kept for the tab, so a
 * reload there still finishes it.
 */
function browserSignIn(): LazyIdentityProvider {
  const pending = new PendingSignInStore(window.sessionStorage);
  const callback =
    getConfig().auth0Config.webRedirectUrl ??
    new URL("/login-callback", window.location.origin).href;
  // Made now, before the router sets the address back to "/".
  const userAgent = new RedirectUserAgent(callback, pending);
  return new LazyIdentityProvider(() => ({ userAgent, pending }));
}
