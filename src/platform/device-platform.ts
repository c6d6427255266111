import { getConfig } from "../configs/environments";
import { DeviceAppInfo } from "./app-info/device-app-info";
import { DeviceBackgroundWork } from "./background-work/device-background-work";
import { MediaDevicesCamera } from "./camera/lazy-camera";
import { DeviceClipboard } from "./clipboard/device-clipboard";
import { DeviceCrashReporter } from "./crash-reporter/device-crash-reporter";
import { LazyDatabases } from "./database/local-databases";
import { DeviceDeviceFacts } from "./device-facts/device-device-facts";
import { DeviceFilePicker } from "./file-picker/device-file-picker";
import { DeviceBrowserUserAgent } from "./identity-provider/device-user-agent";
import { LazyIdentityProvider } from "./identity-provider/lazy-identity-provider";
import { nativeFetch } from "./identity-provider/native-fetch";
import { PendingSignInStore } from "./identity-provider/pending-sign-in";
import { DeviceKeepAwake } from "./keep-awake/device-keep-awake";
import { DeviceLocalNotifications } from "./local-notifications/device-local-notifications";
import { DeviceMotionOrientation } from "./motion-orientation/motion-orientation";
import { DeviceNativeHttp } from "./native-http/device-native-http";
import { DeviceNetworkStatus } from "./network-status/device-network-status";
import { neverThrows } from "./never-throws";
import { LazyNotificationSound } from "./notification-sound/lazy-notification-sound";
import type { Platform } from "./platform";
import { DevicePushMessaging } from "./push-messaging/device-push-messaging";
import { DeviceReachability } from "./reachability/device-reachability";
import { DeviceScreenOrientation } from "./screen-orientation/device-screen-orientation";
import { DeviceSecureStore } from "./secure-store/device-secure-store";
import { DeviceStoreUpdates } from "./store-update/device-store-updates";
import { DeviceSystemBars } from "./system-bars/device-system-bars";
import { DeviceSystemBrowser } from "./system-browser/device-system-browser";

/** Loaded only on the device, so the browser build carries no plugin glue. */
export function createDevicePlatform(): Platform {
  const nativeHttp = new DeviceNativeHttp();
  // Kept across a restart: Android may end the app while the browser shows.
  const pending = new PendingSignInStore(window.localStorage);
  // Listens from the start: the redirect back may be the launch itself.
  const userAgent = new DeviceBrowserUserAgent(pending);
  return {
    kind: "device",
    crashReporter: neverThrows("crashReporter", new DeviceCrashReporter()),
    pushMessaging: new DevicePushMessaging(),
    localNotifications: new DeviceLocalNotifications(),
    // No installed plugin plays the system's sound without showing a
    // notification: the WebView plays the bundled chime.
    notificationSound: new LazyNotificationSound(),
    secureStore: new DeviceSecureStore(),
    storeUpdates: new DeviceStoreUpdates(),
    screenOrientation: new DeviceScreenOrientation(),
    backgroundWork: new DeviceBackgroundWork(),
    appInfo: new DeviceAppInfo(),
    networkStatus: new DeviceNetworkStatus(),
    reachability: new DeviceReachability(nativeHttp, getConfig().probeUrl),
    deviceFacts: new DeviceDeviceFacts(),
    // The provider's token endpoint need not allow the WebView's origin.
    identityProvider: new LazyIdentityProvider(() => ({
      fetch: nativeFetch(nativeHttp),
      userAgent,
      pending,
    })),
    clipboard: new DeviceClipboard(),
    // The WebView's media devices reach the camera once Android allowed it.
    camera: new MediaDevicesCamera(),
    motionOrientation: new DeviceMotionOrientation(),
    keepAwake: new DeviceKeepAwake(),
    systemBars: new DeviceSystemBars(),
    systemBrowser: new DeviceSystemBrowser(),
    filePicker: new DeviceFilePicker(),
    // The plugin's code arrives with the first open, after the mount.
    databases: new LazyDatabases(() =>
      import("./database/device-database").then((module) =>
        module.createDeviceDatabases(),
      ),
    ),
    nativeHttp,
  };
}
