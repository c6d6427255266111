// The local adapters: the browser build and tests. Loaded apart from the
// port accessor, so a device never fetches them before its first page.
import { LocalAppInfo } from "./app-info/app-info";
import { LocalBackgroundWork } from "./background-work/background-work";
import type { Camera } from "./camera/camera";
import { MediaDevicesCamera } from "./camera/lazy-camera";
import { LocalClipboard } from "./clipboard/clipboard";
import { LocalCrashReporter } from "./crash-reporter/local-crash-reporter";
import type { Databases } from "./database/database";
import { LazyBrowserDatabases } from "./database/local-databases";
import {
  type DeviceFacts,
  LocalDeviceFacts,
} from "./device-facts/device-facts";
import { type FilePicker, LocalFilePicker } from "./file-picker/file-picker";
import type { IdentityProvider } from "./identity-provider/identity-provider";
import { LazyIdentityProvider } from "./identity-provider/lazy-identity-provider";
import { LocalKeepAwake } from "./keep-awake/keep-awake";
import { LocalLocalNotifications } from "./local-notifications/local-notifications";
import {
  DeviceMotionOrientation,
  type MotionOrientation,
} from "./motion-orientation/motion-orientation";
import { LocalNetworkStatus } from "./network-status/network-status";
import { LazyNotificationSound } from "./notification-sound/lazy-notification-sound";
import type { NotificationSound } from "./notification-sound/notification-sound";
import type { Platform } from "./platform";
import { LocalPushMessaging } from "./push-messaging/local-push-messaging";
import { LocalReachability } from "./reachability/reachability";
import { LocalScreenOrientation } from "./screen-orientation/screen-orientation";
import { BrowserSecureStore } from "./secure-store/browser-secure-store";
import { MemorySecureStore } from "./secure-store/memory-secure-store";
import { LocalStoreUpdates } from "./store-update/local-store-updates";
import { LocalSystemBars } from "./system-bars/system-bars";
import { LocalSystemBrowser } from "./system-browser/local-system-browser";

/** The local adapters with their test handles kept visible. */
export interface LocalPlatform extends Platform {
  readonly kind: "local";
  readonly crashReporter: LocalCrashReporter;
  readonly pushMessaging: LocalPushMessaging;
  readonly localNotifications: LocalLocalNotifications;
  readonly storeUpdates: LocalStoreUpdates;
  readonly screenOrientation: LocalScreenOrientation;
  readonly backgroundWork: LocalBackgroundWork;
  readonly networkStatus: LocalNetworkStatus;
  readonly clipboard: LocalClipboard;
  readonly keepAwake: LocalKeepAwake;
  readonly systemBars: LocalSystemBars;
  readonly systemBrowser: LocalSystemBrowser;
}

export interface LocalPlatformOptions {
  readonly appVersion?: string;
  readonly storeVersion?: string;
  readonly isDebugMode?: () => boolean;
  /** The browser build keeps secrets in IndexedDB; tests keep them in memory. */
  readonly persistentSecureStore?: boolean;
  /** Tests stand in for the provider; the browser build talks to the real one. */
  readonly identityProvider?: IdentityProvider;
  readonly deviceFacts?: Partial<DeviceFacts>;
  /** Tests stand in for the browser's clipboard. */
  readonly clipboardWriter?: (text: string) => Promise<void>;
  /** Tests stand in for the browser's new tab. */
  readonly openWindow?: (url: string) => void;
  /** Tests stand in for the camera, the motion sensor and the file chooser. */
  readonly camera?: Camera;
  readonly motionOrientation?: MotionOrientation;
  readonly filePicker?: FilePicker;
  /** Tests listen for the sound instead of hearing it. */
  readonly notificationSound?: NotificationSound;
  /** Unit tests bring better-sqlite3 (src/test/node); the page the web build. */
  readonly databases?: Databases;
  /** What reachability asks: the stand-in services; none answers yes at once. */
  readonly probeUrl?: string;
}

export function createLocalPlatform(
  options: LocalPlatformOptions = {},
): LocalPlatform {
  const appVersion = options.appVersion ?? "0.0.0";
  const appInfo = new LocalAppInfo(appVersion);
  return {
    kind: "local",
    crashReporter: new LocalCrashReporter(options.isDebugMode),
    pushMessaging: new LocalPushMessaging(),
    localNotifications: new LocalLocalNotifications(),
    notificationSound: options.notificationSound ?? new LazyNotificationSound(),
    secureStore: options.persistentSecureStore
      ? new BrowserSecureStore()
      : new MemorySecureStore(),
    storeUpdates: new LocalStoreUpdates(appVersion, options.storeVersion),
    screenOrientation: new LocalScreenOrientation(),
    backgroundWork: new LocalBackgroundWork(),
    appInfo,
    networkStatus: new LocalNetworkStatus(),
    reachability: new LocalReachability(options.probeUrl),
    deviceFacts: new LocalDeviceFacts(
      () => appInfo.version(),
      options.deviceFacts,
    ),
    identityProvider: options.identityProvider ?? new LazyIdentityProvider(),
    clipboard: new LocalClipboard(options.clipboardWriter),
    camera: options.camera ?? new MediaDevicesCamera(),
    motionOrientation:
      options.motionOrientation ?? new DeviceMotionOrientation(),
    keepAwake: new LocalKeepAwake(),
    systemBars: new LocalSystemBars(),
    systemBrowser: new LocalSystemBrowser(options.openWindow),
    filePicker: options.filePicker ?? new LocalFilePicker(),
    databases: options.databases ?? new LazyBrowserDatabases(),
  };
}
