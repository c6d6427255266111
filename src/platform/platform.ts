import type { AppInfo } from "./app-info/app-info";
import type { BackgroundWork } from "./background-work/background-work";
import type { Camera } from "./camera/camera";
import type { Clipboard } from "./clipboard/clipboard";
import type { CrashReporter } from "./crash-reporter/crash-reporter";
import type { Databases } from "./database/database";
import type { DeviceFactsProvider } from "./device-facts/device-facts";
import type { FilePicker } from "./file-picker/file-picker";
import type { IdentityProvider } from "./identity-provider/identity-provider";
import type { KeepAwake } from "./keep-awake/keep-awake";
import type { LocalNotifications } from "./local-notifications/local-notifications";
import type { MotionOrientation } from "./motion-orientation/motion-orientation";
import type { NativeHttp } from "./native-http/native-http";
import type { NetworkStatus } from "./network-status/network-status";
import type { NotificationSound } from "./notification-sound/notification-sound";
import type { PushMessaging } from "./push-messaging/push-messaging";
import type { Reachability } from "./reachability/reachability";
import type { ScreenOrientation } from "./screen-orientation/screen-orientation";
import type { SecureStore } from "./secure-store/secure-store";
import type { StoreUpdates } from "./store-update/store-update";
import type { SystemBars } from "./system-bars/system-bars";
import type { SystemBrowser } from "./system-browser/system-browser";

/** Everything the app asks of the device, one port each. */
export interface Platform {
  readonly kind: "device" | "local";
  readonly crashReporter: CrashReporter;
  readonly pushMessaging: PushMessaging;
  /** Notices the app shows itself while in the foreground. */
  readonly localNotifications: LocalNotifications;
  /** The sound of a notice shown inside the app. */
  readonly notificationSound: NotificationSound;
  readonly secureStore: SecureStore;
  readonly storeUpdates: StoreUpdates;
  readonly screenOrientation: ScreenOrientation;
  readonly backgroundWork: BackgroundWork;
  readonly appInfo: AppInfo;
  readonly networkStatus: NetworkStatus;
  /** Whether the internet answers right now (a short request). */
  readonly reachability: Reachability;
  readonly deviceFacts: DeviceFactsProvider;
  readonly identityProvider: IdentityProvider;
  readonly clipboard: Clipboard;
  readonly camera: Camera;
  /** How the phone is held, whatever the screen shows. */
  readonly motionOrientation: MotionOrientation;
  readonly keepAwake: KeepAwake;
  readonly systemBars: SystemBars;
  /** Opens web links outside the app. */
  readonly systemBrowser: SystemBrowser;
  readonly filePicker: FilePicker;
  /** SQLite for the caches. */
  readonly databases: Databases;
  /** The device's HTTP stack for REST calls; absent where the WebView's is used. */
  readonly nativeHttp?: NativeHttp;
}

let current: Platform | undefined;

/** The ports chosen at start-up; every caller reads them from here. */
export function platform(): Platform {
  if (!current) throw new Error("The platform has not been chosen yet");
  return current;
}

/**
 * Runs `work` as code in a worker runs: without the ports, which live on the
 * page. The decoding worker's stand-in in Node runs its side so.
 */
export function withoutPlatform<T>(work: () => T): T {
  const chosen = current;
  current = undefined;
  try {
    return work();
  } finally {
    current = chosen;
  }
}

/** Chosen once per process, at start-up (tests may choose again). */
export function choosePlatform(chosen: Platform): Platform {
  current = chosen;
  return chosen;
}
