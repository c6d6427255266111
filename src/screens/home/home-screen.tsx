import { type ReactNode, useEffect } from "react";

import { useBloc } from "../../bloc/base";
import { NotificationBloc } from "../../bloc/notification/notification-bloc";
import { ResetNotification } from "../../bloc/notification/notification-event";
import { NavigatorKey } from "../../configs/navigator-key";
import { RouteName } from "../../configs/route-table";
import { markFirstPageShown } from "../../utils/first-page";
import { afterNextPaint } from "../../widgets/after-paint";
import { BELOW_OVERLAYS, useBackButton } from "../../widgets/back-button";

const isShown = () =>
  NavigatorKey.navigatorKey.current?.currentRouteName() === RouteName.home;

export interface HomeScreenProps {
  /** The page the session opened with, built by the route generator. */
  readonly firstPage: ReactNode;
}

/**
 * The page of "/home": it shows the first page the session opened with.
 * The system back action cannot leave it for the login screen beneath, and
 * each new home starts with the unread counts cleared.
 */
export function HomeScreen({ firstPage }: HomeScreenProps) {
  const notifications = useBloc(NotificationBloc);
  useEffect(() => {
    notifications.add(new ResetNotification());
  }, [notifications]);

  // Asked at each press: the home stays mounted beneath the pages opened
  // over it, and those still go back. Overlays on the home close first.
  useBackButton(isShown, undefined, BELOW_OVERLAYS);

  // The start-up work the page does not show has waited for this; marked
  // without a render of its own, which would cut into the page's entry.
  useEffect(() => afterNextPaint(markFirstPageShown), []);

  return firstPage;
}
