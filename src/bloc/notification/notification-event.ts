/** Posted by a side-menu entry each time it is built (spelled so). */
export class AddOrUpdateNotificaitonEvent {
  constructor(
    readonly title: string,
    readonly count: number,
  ) {}
}

/** Posted when the home screen is created, and at logout. */
export class ResetNotification {}

export type NotificationEvent =
  AddOrUpdateNotificaitonEvent | ResetNotification;
