import { Subject } from "rxjs";

import { Bloc, debounceEach, noEquality } from "../base";
import {
  AddOrUpdateNotificaitonEvent,
  type NotificationEvent,
  ResetNotification,
} from "./notification-event";
import { NotificationState } from "./notification-state";

/** Quiet time of one entry's counts before the last one is kept. */
export const NOTIFICATION_DEBOUNCE_MS = 200;

/**
 * Collects the menu entries' unread counts for the menu button's dot. The
 * map is shared by consecutive states and changed in place, so every state
 * is published, even one that looks the same.
 *
 * The menu builds all its entries at once, so their counts arrive in one
 * burst: each entry's counts are debounced on their own, or all but the
 * last entry's would be lost. A reset also drops the counts still waiting,
 * so nothing of the previous session's menu survives a logout.
 */
export class NotificationBloc extends Bloc<
  NotificationEvent,
  NotificationState
> {
  private static current: NotificationBloc | undefined;

  static get instance(): NotificationBloc {
    NotificationBloc.current ??= new NotificationBloc();
    return NotificationBloc.current;
  }

  private readonly resets = new Subject<void>();

  constructor() {
    super(new NotificationState(), { equals: noEquality });
    this.on(
      AddOrUpdateNotificaitonEvent,
      (event, emit) => {
        this.state.counts.set(event.title, event.count);
        emit(new NotificationState(this.state.counts));
      },
      debounceEach(
        (event) => event.title,
        NOTIFICATION_DEBOUNCE_MS,
        this.resets,
      ),
    );
    this.on(ResetNotification, (_event, emit) => {
      this.resets.next();
      emit(new NotificationState(new Map()));
    });
  }
}
