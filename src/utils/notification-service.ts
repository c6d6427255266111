/**
 * Local notices while the app is in the foreground. This build sets up the
 * service at start; showing notices arrives with the notification models.
 */
export class NotificationService {
  private static current: NotificationService | undefined;
  private initialized = false;

  static get instance(): NotificationService {
    NotificationService.current ??= new NotificationService();
    return NotificationService.current;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  init(): Promise<void> {
    this.initialized = true;
    return Promise.resolve();
  }

  /** Only iOS asks at start; Android asks when the session registers for push. */
  requestIOSPermissions(): Promise<void> {
    return Promise.resolve();
  }
}
