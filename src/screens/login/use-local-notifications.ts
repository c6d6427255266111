import { useBloc, useBlocListener } from "../../bloc/base";
import { LocalNotificationBloc } from "../../bloc/local-notification/local-notification-bloc";
import { NavigatorKey } from "../../configs/navigator-key";
import { NotificationService } from "../../services/notification-service";
import { printLog, textOf } from "../../utils/logger";

/**
 * Shows each announced notice. The login page stays at the bottom of the
 * stack for the whole session, so this listens as long as anyone is signed
 * in; a tap then moves the root navigator.
 */
export function useLocalNotifications(): void {
  const notices = useBloc(LocalNotificationBloc);
  useBlocListener(notices, (state) => {
    NotificationService.instance
      .showNotification(NavigatorKey.navigatorKey.current, state.model)
      .catch((error: unknown) => {
        // A notice the system would not show is no reason to stop the app.
        printLog(`showNotification: ${textOf(error)}`, {
          key: "notifyService",
          isCaptured: true,
        });
      });
  });
}
