export interface PushMessage {
  readonly messageId: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: {
    readonly title?: string;
    readonly body?: string;
  };
}

export type PushAuthorizationStatus =
  "authorized" | "denied" | "notDetermined" | "provisional";

export type PushListener = (message: PushMessage) => void | Promise<void>;
export type Unsubscribe = () => void;

/** An Android notification channel; other platforms have none. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** 1 to 5, 5 the highest. */
  readonly importance: 1 | 2 | 3 | 4 | 5;
  readonly showBadge: boolean;
  /** The system's default sound when on. */
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
}

/** The push service as the app uses it. */
export interface PushMessaging {
  /** Creates or updates an Android channel; elsewhere does nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** The device's push token, or undefined when the service has none. */
  getToken(): Promise<string | undefined>;
  /** Asks to show notifications with alerts, badges and sounds. */
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: PushListener): Unsubscribe;
  /** Runs for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: PushListener): void;
  /** Messages whose notification the user tapped while the app runs. */
  onMessageOpenedApp(listener: PushListener): Unsubscribe;
  /** The message whose tapped notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | undefined>;
}

/** Data maps are texts only; anything else the service hands over is dropped. */
export function textData(data: unknown): Record<string, string> {
  if (typeof data !== "object" || data === null) return {};
  return Object.fromEntries(
    Object.entries(data).filter(
      (entry): entry is [string, string] => typeof entry[1] === "string",
    ),
  );
}
