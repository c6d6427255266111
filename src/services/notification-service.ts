import type { RootNavigatorState } from "../configs/navigator-key";
import { type AppLifecycleState, AppRouter } from "../configs/routes";
import type { LocalNotificationModel } from "../models/ui/notification/local-notification-model";
import type {
  LocalNotice,
  LocalNotifications,
  NoticeChannel,
} from "../platform/local-notifications/local-notifications";
import { platform } from "../platform/platform";
import type * as NoticeDecisions from "./notice-decisions";

/** The channel of every notice the app shows itself. */
export const NOTICE_CHANNEL: NoticeChannel = {
  id: "quillark_123",
  name: "quillark_123",
  description: "quillark_123",
};

/**
 * The launcher icon's foreground: the plugin finds small icons among the
 * drawables only, and the launcher icon itself is a mipmap.
 */
export const NOTICE_ICON = "ic_launcher_foreground";

/** Android keeps notice ids in a 32-bit signed integer. */
const ID_RANGE = 2 ** 31;

/** What the service reads of the app; tests hand in their own. */
export interface NotificationServiceDeps {
  readonly notifications?: () => LocalNotifications;
  readonly lifecycleState?: () => AppLifecycleState;
  readonly now?: () => number;
}

// Start-up only sets the service up; deciding and reading notices loads
// with the first notice or tap.
let decisions: Promise<typeof NoticeDecisions> | undefined;
const loadDecisions = () => (decisions ??= import("./notice-decisions"));

/**
 * Local notices while the app is in the foreground: shown unless the user
 * already looks at what they announce, and opened on a tap.
 */
export class NotificationService {
  private static current: NotificationService | undefined;

  static get instance(): NotificationService {
    NotificationService.current ??= new NotificationService();
    return NotificationService.current;
  }

  /** The navigator of the most recent `showNotification`; a tap moves it. */
  context: RootNavigatorState | undefined;
  private initialized = false;
  private nextId: number;
  private readonly notifications: () => LocalNotifications;
  private readonly lifecycleState: () => AppLifecycleState;

  constructor(deps: NotificationServiceDeps = {}) {
    this.notifications =
      deps.notifications ?? (() => platform().localNotifications);
    this.lifecycleState =
      deps.lifecycleState ?? (() => AppRouter.instance.lifecycleState);
    // Every notice gets an id of its own, so none replaces an earlier one;
    // starting from the clock keeps this run's ids clear of the last run's
    // notices still in the tray.
    this.nextId = Math.floor((deps.now ?? Date.now)()) % ID_RANGE;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  async init(): Promise<void> {
    await this.notifications().init({
      smallIcon: NOTICE_ICON,
      channel: NOTICE_CHANNEL,
      onTap: (payload) => {
        void this.selectNotification(payload);
      },
    });
    this.initialized = true;
  }

  /** Only iOS asks at start; Android asks when the session registers for push. */
  requestIOSPermissions(): Promise<void> {
    return this.notifications().requestPermissions();
  }

  async showNotification(
    context: RootNavigatorState | undefined,
    model: LocalNotificationModel,
  ): Promise<void> {
    this.context = context;
    const { shouldShowNotification } = await loadDecisions();
    const situation = {
      // The page on screen now: the history of pages shown does not shrink
      // when the user goes back.
      route: context?.currentRoute(),
      appState: this.lifecycleState(),
    };
    if (!shouldShowNotification(situation, model)) return;
    const notice: LocalNotice = {
      id: this.nextId,
      title: model.title,
      body: model.description,
      payload: JSON.stringify(model.toJson()),
    };
    this.nextId = (this.nextId + 1) % ID_RANGE;
    await this.notifications().show(notice);
  }

  /**
   * A tap on a notice: opens what it announced. A payload that does not
   * read fails the tap; the notice is gone already.
   */
  async selectNotification(payload: string | undefined): Promise<void> {
    if (payload === undefined || payload === "") return;
    const { tapTarget } = await loadDecisions();
    const [route, id] = tapTarget(payload);
    // Nothing was shown in this run yet: there is nowhere to navigate from.
    if (!this.context) return;
    void this.context.pushNamed(route, id);
  }
}
