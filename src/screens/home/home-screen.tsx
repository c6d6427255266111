import { type ReactNode, useEffect } from "react";

import { useBloc } from "../../bloc/base";
import { NotificationBloc } from "../../bloc/notification/notification-bloc";
import { ResetNotification } from "../../bloc/notification/notification-event";
import { NavigatorKey } from "../../configs/navigator-key";
import { RouteName } from "../../configs/route-table";
import { BELOW_OVERLAYS } from "../../widgets/back-button";

export interface HomeScreenProps {
  /** The page the session opened with, built by the route generator. */
  readonly firstPage: ReactNode;
}

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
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
  useEffect(() => {
    const refuse = (event: Event) => {
      const route = NavigatorKey.navigatorKey.current?.currentRouteName();
      if (route !== RouteName.home) return;
      (event as CustomEvent<BackButtonDetail>).detail.register(
        BELOW_OVERLAYS,
        () => undefined,
      );
    };
    document.addEventListener("ionBackButton", refuse);
    return () => document.removeEventListener("ionBackButton", refuse);
  }, []);

  return firstPage;
}
