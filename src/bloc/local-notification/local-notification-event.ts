import type { LocalNotificationModel } from "../../models/ui/notification/local-notification-model";

export abstract class AbsLocalNotificationEvent {}

/** Announces a notice; whether it shows is the notification service's call. */
export class LocalNotificationEvent extends AbsLocalNotificationEvent {
  constructor(readonly model: LocalNotificationModel) {
    super();
  }
}
