/*
 * Decides, without keeping any state, whether a local notice is shown and which route a tap on it
 * opens. The first choice weighs the route on screen and the app's lifecycle state against the
 * notice's screen type. The second works from the JSON payload alone, so the id it navigates with
 * must have been written there when the notice was shown.
 */
import { ScreenType } from "../configs/constants";
import { isFirstPage } from "../configs/first-page";
import type { RouteSettings } from "../configs/route-table";
import { RouteName } from "../configs/route-table";
import type { AppLifecycleState } from "../configs/routes";
import {
  LocalNotificationModel,
  MpiNotificationModel,
  MsgNotificationModel,
  VCINotificationModel,
} from "../models/ui/notification/local-notification-model";
import { printLog, textOf } from "../utils/logger";

/** Where the user is when a notice comes. */
export interface NoticeSituation {
  /** The routed page on screen now; none before the first. */
  readonly route: RouteSettings | undefined;
  readonly appState: AppLifecycleState;
}

/**
 * Whether a notice shows: only while the app is resumed, and a chat notice
 * not while the user looks at its conversation or its list.
 */
export function shouldShowNotification(
  { route, appState }: NoticeSituation,
  model: LocalNotificationModel,
): boolean {
  printLog(`appState: ${appState}, routeName: ${route?.name ?? "none"}`, {
    key: "notifyService",
  });
  // With no routed page there is nothing to compare the notice with, so even inspection and
  // check-in notices are held back here.
  if (!route || appState !== "resumed") return false;
  const { name, arguments: args } = route;
  const trace = (key: string) => {
    printLog(`currentPath: ${name}, params: ${textOf(args ?? null)}`, { key });
  };
  switch (model.screenType) {
    case ScreenType.MPI_INFO:
    case ScreenType.VEHICLE_CHECK_IN:
      trace("notifyServiceCC");
      return true;
    case ScreenType.CUSTOMER_CHAT:
      trace("notifyServiceCC");
      if (!(model instanceof MsgNotificationModel)) return false;
      if (name === RouteName.customerChat) return false;
      if (name === RouteName.customerChatMessageDetail) {
        // The detail page's argument is its conversation id: with x1 open, a notice for x1 is
        // hidden and one for x2 is shown.
        return args !== model.conId;
      }
      if (name === RouteName.home && isFirstPage(args)) {
        return !(args.kind === "customerMessage" && args.id === model.conId);
      }
      return true;
    // Internal chat lands here, and so does a screen type without a case of its own, which shows
    // only when its model is a MsgNotificationModel.
    default:
      trace("notifyServiceIC");
      if (!(model instanceof MsgNotificationModel)) return false;
      if (name === RouteName.internalChat) return false;
      if (name === RouteName.internalChatMessageDetail) {
        return args !== model.conId;
      }
      if (name === RouteName.home && isFirstPage(args)) {
        if (args.kind === "internalChat") return false;
        return !(
          args.kind === "internalMessage" && args.conversationId === model.conId
        );
      }
      return true;
  }
}

/** The route a tapped notice opens, and its argument. */
export function tapTarget(payload: string): [RouteName, string] {
  // Malformed JSON throws here and so rejects selectNotification. The parsed payload is read
  // twice: as the base model for its screen type, then as the matching model for the id.
  const json = JSON.parse(payload) as Record<string, unknown>;
  switch (LocalNotificationModel.fromJson(json).screenType) {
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
      return [RouteName.mpiDetail, MpiNotificationModel.fromJson(json).mpiId];
    default:
      return [
        RouteName.vehicleCheckIn,
        VCINotificationModel.fromJson(json).roNumber,
      ];
  }
}
