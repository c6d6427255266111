import { type AppInfo, LocalAppInfo } from "./app-info/app-info";
import type { BackgroundWork } from "./background-work/background-work";
import { LocalBackgroundWork } from "./background-work/background-work";
import type { Camera } from "./camera/camera";
import { MediaDevicesCamera } from "./camera/lazy-camera";
import { type Clipboard, LocalClipboard } from "./clipboard/clipboard";
import type { CrashReporter } from "./crash-reporter/crash-reporter";
import { LocalCrashReporter } from "./crash-reporter/local-crash-reporter";
import type { Databases } from "./database/database";
import { LazyBrowserDatabases } from "./database/local-databases";
import {
  type DeviceFacts,
  type DeviceFactsProvider,
  LocalDeviceFacts,
} from "./device-facts/device-facts";
import { type FilePicker, LocalFilePicker } from "./file-picker/file-picker";
import type { IdentityProvider } from "./identity-provider/identity-provider";
import { LazyIdentityProvider } from "./identity-provider/lazy-identity-provider";
import { type KeepAwake, LocalKeepAwake } from "./keep-awake/keep-awake";
import {
  LocalLocalNotifications,
  type LocalNotifications,
} from "./local-notifications/local-notifications";
import {
  DeviceMotionOrientation,
  type MotionOrientation,
} from "./motion-orientation/motion-orientation";
import type { NativeHttp } from "./native-http/native-http";
import {
  LocalNetworkStatus,
  type NetworkStatus,
} from "./network-status/network-status";
import { LocalPushMessaging } from "./push-messaging/local-push-messaging";
import type { PushMessaging } from "./push-messaging/push-messaging";
import {
  LocalReachability,
  type Reachability,
} from "./reachability/reachability";
import {
  LocalScreenOrientation,
  type ScreenOrientation,
} from "./screen-orientation/screen-orientation";
import { BrowserSecureStore } from "./secure-store/browser-secure-store";
import { MemorySecureStore } from "./secure-store/memory-secure-store";
import type { SecureStore } from "./secure-store/secure-store";
import { LocalStoreUpdates } from "./store-update/local-store-updates";
import type { StoreUpdates } from "./store-update/store-update";
import { LocalSystemBars, type SystemBars } from "./system-bars/system-bars";
import {
  LocalSystemBrowser,
  type SystemBrowser,
} from "./system-browser/system-browser";

/** Everything the app asks of the device, one port each. */
export interface Platform {
  readonly kind: "device" | "local";
  readonly crashReporter: CrashReporter;
  readonly pushMessaging: PushMessaging;
  /** Notices the app shows itself while in the foreground. */
  readonly localNotifications: LocalNotifications;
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
