/*
 * Holds the latest notice as the container's state, starting with a default of type CUSTOMER_CHAT
 * so model is always set.
 */
import { ScreenType } from "../../configs/constants";
import { LocalNotificationModel } from "../../models/ui/notification/local-notification-model";

/** The last notice announced. */
export class LocalNotificationState {
  constructor(
    readonly model: LocalNotificationModel = new LocalNotificationModel(
      "",
      "",
      ScreenType.CUSTOMER_CHAT,
    ),
  ) {}
}
