import { useBlocListener } from "../../bloc/base";
import { LocalNotificationBloc } from "../../bloc/local-notification/local-notification-bloc";
import { NavigatorKey } from "../../configs/navigator-key";
import { NotificationService } from "../../utils/notification-service";

/**
 * Shows each announced notice. The login page stays at the bottom of the
 * stack for the whole session, so this listens as long as anyone is signed
 * in; a tap then moves the root navigator.
 */
export function useLocalNotifications(): void {
  useBlocListener(LocalNotificationBloc.instance, (state) => {
    void NotificationService.instance.showNotification(
      NavigatorKey.navigatorKey.current,
      state.model,
    );
  });
}
