import { ScreenType } from "../configs/constants";
import type { RootNavigatorState } from "../configs/navigator-key";
import { RouteName } from "../configs/route-table";
import { type AppLifecycleState, AppRouter } from "../configs/routes";
import {
  LocalNotificationModel,
  MpiNotificationModel,
  MsgNotificationModel,
  VCINotificationModel,
} from "../models/ui/notification/local-notification-model";
import type {
  LocalNotifications,
  NoticeChannel,
} from "../platform/local-notifications/local-notifications";
import { platform } from "../platform/platform";
import { isFirstPage } from "../screens/home/first-page";
import { printLog, textOf } from "./logger";

/** The channel of every notice the app shows itself. */
export const NOTICE_CHANNEL: NoticeChannel = {
  id: "quillark_123",
  name: "quillark_123",
  description: "quillark_123",
};

export const NOTICE_ICON = "@mipmap/ic_launcher";

/** Android keeps notice ids in a 32-bit signed integer. */
const ID_RANGE = 2 ** 31;

/** What the service reads of the app; tests hand in their own. */
export interface NotificationServiceDeps {
  readonly notifications?: () => LocalNotifications;
  readonly lifecycleState?: () => AppLifecycleState;
  readonly now?: () => number;
}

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
        this.selectNotification(payload);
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
    if (!this.shouldShowNotification(model)) return;
    const id = this.nextId;
    this.nextId = (this.nextId + 1) % ID_RANGE;
    await this.notifications().show({
      id,
      title: model.title,
      body: model.description,
      payload: JSON.stringify(model.toJson()),
    });
  }

  /** A tap on a notice: opens what it announced. */
  selectNotification(payload: string | undefined): void {
    if (payload === undefined || payload === "") return;
    const json = JSON.parse(payload) as Record<string, unknown>;
    const { screenType } = LocalNotificationModel.fromJson(json);
    const [route, id] = ((): [string, string] => {
      switch (screenType) {
        case ScreenType.INTERNAL_CHAT:
          return [
            RouteName.internalChatMessageDetail,
            MsgNotificationModel.fromJson(json).conId,
          ];
        case ScreenType.CUSTOMER_CHAT:
          return [
            RouteName.customerChatMessageDetail,
            MsgNotificationModel.fromJson(json).conId,
          ];
        case ScreenType.MPI_INFO:
          return [
            RouteName.mpiDetail,
            MpiNotificationModel.fromJson(json).mpiId,
          ];
        default:
          return [
            RouteName.vehicleCheckIn,
            VCINotificationModel.fromJson(json).roNumber,
          ];
      }
    })();
    // Nothing was shown in this run yet: there is nowhere to navigate from.
    if (!this.context) return;
    void this.context.pushNamed(route, id);
  }

  private shouldShowNotification(model: LocalNotificationModel): boolean {
    // The page on screen now: the history of pages shown does not shrink
    // when the user goes back.
    const route = this.context?.currentRoute();
    const appState = this.lifecycleState();
    printLog(`appState: ${appState}, routeName: ${route?.name ?? "none"}`, {
      key: "notifyService",
    });
    if (!route || appState !== "resumed") return false;
    const { name, arguments: args } = route;
    switch (model.screenType) {
      case ScreenType.MPI_INFO:
      case ScreenType.VEHICLE_CHECK_IN:
        printLog(`currentPath: ${name}, params: ${textOf(args ?? null)}`, {
          key: "notifyServiceCC",
        });
        return true;
      case ScreenType.CUSTOMER_CHAT:
        printLog(`currentPath: ${name}, params: ${textOf(args ?? null)}`, {
          key: "notifyServiceCC",
        });
        if (!(model instanceof MsgNotificationModel)) return false;
        if (name === RouteName.customerChat) return false;
        if (name === RouteName.customerChatMessageDetail) {
          return args !== model.conId;
        }
        if (name === RouteName.home && isFirstPage(args)) {
          return !(args.kind === "customerMessage" && args.id === model.conId);
        }
        return true;
      default:
        printLog(`currentPath: ${name}, params: ${textOf(args ?? null)}`, {
          key: "notifyServiceIC",
        });
        if (!(model instanceof MsgNotificationModel)) return false;
        if (name === RouteName.internalChat) return false;
        if (name === RouteName.internalChatMessageDetail) {
          return args !== model.conId;
        }
        if (name === RouteName.home && isFirstPage(args)) {
          if (args.kind === "internalChat") return false;
          return !(
            args.kind === "internalMessage" &&
            args.conversationId === model.conId
          );
        }
        return true;
    }
  }
}
