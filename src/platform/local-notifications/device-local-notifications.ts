import { Capacitor } from "@capacitor/core";
import { LocalNotifications as Plugin } from "@capacitor/local-notifications";

import type {
  LocalNotice,
  LocalNotifications,
  LocalNotificationsSetup,
} from "./local-notifications";

/** Android's importance "high": sound and a heads-up notice. */
const HIGH = 4;

/** The local-notifications plugin; the payload travels in the notice's extra. */
export class DeviceLocalNotifications implements LocalNotifications {
  private setup: LocalNotificationsSetup | undefined;

  async init(setup: LocalNotificationsSetup): Promise<void> {
    this.setup = setup;
    await Plugin.addListener("localNotificationActionPerformed", (action) => {
      const extra: unknown = action.notification.extra;
      const payload =
        typeof extra === "object" && extra !== null && "payload" in extra
          ? extra.payload
          : undefined;
      setup.onTap(typeof payload === "string" ? payload : undefined);
    });
    if (Capacitor.getPlatform() === "android") {
      await Plugin.createChannel({
        id: setup.channel.id,
        name: setup.channel.name,
        description: setup.channel.description,
        importance: HIGH,
      });
    }
  }

  async requestPermissions(): Promise<void> {
    if (Capacitor.getPlatform() === "ios") await Plugin.requestPermissions();
  }

  async show(notice: LocalNotice): Promise<void> {
    const setup = this.setup;
    if (!setup) throw new Error("Local notifications were not set up");
    await Plugin.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          extra: { payload: notice.payload },
          channelId: setup.channel.id,
          smallIcon: setup.smallIcon,
          // Shown now: no alarm, so no prompt for the exact-alarm right.
          isExactNotification: false,
          foreground: true,
        },
      ],
    });
  }
}
