import { Capacitor } from "@capacitor/core";

import { type AppInfo, LocalAppInfo } from "./app-info/app-info";
import type { BackgroundWork } from "./background-work/background-work";
import { LocalBackgroundWork } from "./background-work/background-work";
import type { CrashReporter } from "./crash-reporter/crash-reporter";
import { LocalCrashReporter } from "./crash-reporter/local-crash-reporter";
import { LocalPushMessaging } from "./push-messaging/local-push-messaging";
import type { PushMessaging } from "./push-messaging/push-messaging";
import {
  LocalScreenOrientation,
  type ScreenOrientation,
} from "./screen-orientation/screen-orientation";
import { BrowserSecureStore } from "./secure-store/browser-secure-store";
import { MemorySecureStore } from "./secure-store/memory-secure-store";
import type { SecureStore } from "./secure-store/secure-store";
import { LocalStoreUpdates } from "./store-update/local-store-updates";
import type { StoreUpdates } from "./store-update/store-update";

/** Everything the app asks of the device, one port each. */
export interface Platform {
  readonly kind: "device" | "local";
  readonly crashReporter: CrashReporter;
  readonly pushMessaging: PushMessaging;
  readonly secureStore: SecureStore;
  readonly storeUpdates: StoreUpdates;
  readonly screenOrientation: ScreenOrientation;
  readonly backgroundWork: BackgroundWork;
  readonly appInfo: AppInfo;
}

/** The local adapters with their test handles kept visible. */
export interface LocalPlatform extends Platform {
  readonly kind: "local";
  readonly crashReporter: LocalCrashReporter;
  readonly pushMessaging: LocalPushMessaging;
  readonly storeUpdates: LocalStoreUpdates;
  readonly screenOrientation: LocalScreenOrientation;
  readonly backgroundWork: LocalBackgroundWork;
}

export interface LocalPlatformOptions {
  readonly appVersion?: string;
  readonly storeVersion?: string;
  readonly isDebugMode?: () => boolean;
  /** The browser build keeps secrets in IndexedDB; tests keep them in memory. */
  readonly persistentSecureStore?: boolean;
}

export function createLocalPlatform(
  options: LocalPlatformOptions = {},
): LocalPlatform {
  const appVersion = options.appVersion ?? "0.0.0";
  return {
    kind: "local",
    crashReporter: new LocalCrashReporter(options.isDebugMode),
    pushMessaging: new LocalPushMessaging(),
    secureStore: options.persistentSecureStore
      ? new BrowserSecureStore()
      : new MemorySecureStore(),
    storeUpdates: new LocalStoreUpdates(appVersion, options.storeVersion),
    screenOrientation: new LocalScreenOrientation(),
    backgroundWork: new LocalBackgroundWork(),
    appInfo: new LocalAppInfo(appVersion),
  };
}

let current: Platform | undefined;

/** The ports chosen at start-up; every caller reads them from here. */
export function platform(): Platform {
  if (!current) throw new Error("The platform has not been chosen yet");
  return current;
}

export function isNativeDevice(): boolean {
  return Capacitor.isNativePlatform();
}

/** Chosen once per process, at start-up (tests may choose again). */
export function choosePlatform(chosen: Platform): Platform {
  current = chosen;
  return chosen;
}
