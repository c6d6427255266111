import { Capacitor } from "@capacitor/core";
import {
  FirebaseMessaging,
  Importance,
  type Notification,
} from "@capacitor-firebase/messaging";

import {
  type NotificationChannel,
  type PushAuthorizationStatus,
  type PushListener,
  type PushMessage,
  type PushMessaging,
  textData,
  type Unsubscribe,
} from "./push-messaging";

const importances = {
  1: Importance.Min,
  2: Importance.Low,
  3: Importance.Default,
  4: Importance.High,
  5: Importance.Max,
} as const;

/** How long after start a delivered tap still counts as the launching one. */
const LAUNCH_WINDOW_MS = 1500;

/**
 * Firebase Cloud Messaging on the device. The plugin has no launch-message
 * call; it holds the tap that launched the app until the first listener is
 * added, so a tap that arrives right after start is taken as the launch
 * message and not repeated to the tapped-message listeners.
 */
export class DevicePushMessaging implements PushMessaging {
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();
  private readonly launch: Promise<PushMessage | undefined>;

  constructor() {
    let settleLaunch: (message: PushMessage | undefined) => void = () => {};
    let launchOpen = true;
    this.launch = new Promise((resolve) => (settleLaunch = resolve));
    setTimeout(() => {
      launchOpen = false;
      settleLaunch(undefined);
    }, LAUNCH_WINDOW_MS);

    void FirebaseMessaging.addListener("notificationReceived", (event) => {
      const message = toMessage(event.notification);
      for (const listener of this.foreground) void listener(message);
    });
    void FirebaseMessaging.addListener(
      "notificationActionPerformed",
      (event) => {
        const message = toMessage(event.notification);
        if (launchOpen) {
          launchOpen = false;
          settleLaunch(message);
          return;
        }
        for (const listener of this.opened) void listener(message);
      },
    );
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (Capacitor.getPlatform() !== "android") return;
    // The plugin has no badge switch: Android shows badges by default.
    await FirebaseMessaging.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importances[channel.importance],
      ...(channel.sound ? {} : { sound: "" }),
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async getToken(): Promise<string | undefined> {
    const { token } = await FirebaseMessaging.getToken();
    return token === "" ? undefined : token;
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    switch (receive) {
      case "granted":
        return "authorized";
      case "denied":
        return "denied";
      default:
        return "notDetermined";
    }
  }

  onForegroundMessage(listener: PushListener): Unsubscribe {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  setBackgroundMessageHandler(): void {
    // Android hands data messages for a backgrounded app to the system tray;
    // the WebView runs no script then, so the handler only ever sees taps.
  }

  onMessageOpenedApp(listener: PushListener): Unsubscribe {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  getInitialMessage(): Promise<PushMessage | undefined> {
    return this.launch;
  }
}

function toMessage(notification: Notification): PushMessage {
  return {
    messageId: notification.id ?? "",
    data: textData(notification.data),
    notification: {
      ...(notification.title !== undefined && { title: notification.title }),
      ...(notification.body !== undefined && { body: notification.body }),
    },
  };
}
