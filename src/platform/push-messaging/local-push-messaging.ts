import type {
  NotificationChannel,
  PushAuthorizationStatus,
  PushListener,
  PushMessage,
  PushMessaging,
  Unsubscribe,
} from "./push-messaging";

/**
 * A push service that tests drive: they hand it messages as the device would
 * deliver them (foreground, background, tapped, or the launch message).
 */
export class LocalPushMessaging implements PushMessaging {
  private readonly foreground = new Set<PushListener>();
  private readonly opened = new Set<PushListener>();
  private background: PushListener | undefined;
  /** The channels asked for, as the device would keep them. */
  readonly channels: NotificationChannel[] = [];

  constructor(
    private token: string | undefined = "local-push-token",
    private initialMessage?: PushMessage,
    private permission: PushAuthorizationStatus = "authorized",
  ) {}

  createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
    return Promise.resolve();
  }

  getToken(): Promise<string | undefined> {
    return Promise.resolve(this.token);
  }

  requestPermission(): Promise<PushAuthorizationStatus> {
    return Promise.resolve(this.permission);
  }

  onForegroundMessage(listener: PushListener): Unsubscribe {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  setBackgroundMessageHandler(handler: PushListener): void {
    this.background = handler;
  }

  onMessageOpenedApp(listener: PushListener): Unsubscribe {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  getInitialMessage(): Promise<PushMessage | undefined> {
    return Promise.resolve(this.initialMessage);
  }

  setToken(token: string | undefined): void {
    this.token = token;
  }

  setInitialMessage(message: PushMessage | undefined): void {
    this.initialMessage = message;
  }

  setPermission(status: PushAuthorizationStatus): void {
    this.permission = status;
  }

  /** Delivers like the device: to foreground listeners, else the background handler. */
  async deliver(
    message: PushMessage,
    where: "foreground" | "background" = "foreground",
  ): Promise<void> {
    const targets =
      where === "foreground"
        ? [...this.foreground]
        : this.background
          ? [this.background]
          : [];
    await Promise.all(
      targets.map((listener) => Promise.resolve(listener(message))),
    );
  }

  async tap(message: PushMessage): Promise<void> {
    await Promise.all(
      [...this.opened].map((listener) => Promise.resolve(listener(message))),
    );
  }
}
