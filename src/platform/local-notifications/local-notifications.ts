/** One notice as the app hands it to the system. */
export interface LocalNotice {
  /** A notice with the id of one still shown replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back when the notice is tapped. */
  readonly payload: string;
}

/** An Android notification channel; other platforms have none. */
export interface NoticeChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export interface LocalNotificationsSetup {
  /** The small icon of every notice, an Android resource name. */
  readonly smallIcon: string;
  /** The channel every notice is shown on. */
  readonly channel: NoticeChannel;
  /** A notice was tapped while the app runs. */
  readonly onTap: (payload: string | undefined) => void;
}

/** Notices the app shows itself, while it is in the foreground. */
export interface LocalNotifications {
  init(setup: LocalNotificationsSetup): Promise<void>;
  /** Asks to show notices where the platform asks at start (iOS only). */
  requestPermissions(): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
}

/**
 * Notices kept in memory, as a notification tray would keep them: a test
 * reads what is shown and taps a notice by its id.
 */
export class LocalLocalNotifications implements LocalNotifications {
  private readonly tray = new Map<number, LocalNotice>();
  private setup: LocalNotificationsSetup | undefined;

  init(setup: LocalNotificationsSetup): Promise<void> {
    this.setup = setup;
    return Promise.resolve();
  }

  requestPermissions(): Promise<void> {
    return Promise.resolve();
  }

  show(notice: LocalNotice): Promise<void> {
    // A Map keeps insertion order; a replaced notice moves to the end.
    this.tray.delete(notice.id);
    this.tray.set(notice.id, notice);
    return Promise.resolve();
  }

  /** The notices in the tray, oldest first. */
  get shown(): LocalNotice[] {
    return [...this.tray.values()];
  }

  /** Taps a notice: it leaves the tray and its payload goes to the app. */
  tap(id: number): void {
    const notice = this.tray.get(id);
    if (!notice) throw new Error(`No notice ${String(id)} is shown`);
    this.tray.delete(id);
    this.setup?.onTap(notice.payload);
  }
}
