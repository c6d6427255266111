import { Bloc, debounce, noEquality } from "../base";
import {
  AddOrUpdateNotificaitonEvent,
  type NotificationEvent,
  ResetNotification,
} from "./notification-event";
import { NotificationState } from "./notification-state";

/**
 * Collects the menu entries' unread counts for the menu button's dot. The
 * map is shared by consecutive states and changed in place, so every state
 * is published, even one that looks the same.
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

  constructor() {
    super(new NotificationState(), { equals: noEquality });
    this.on(
      AddOrUpdateNotificaitonEvent,
      (event, emit) => {
        this.state.counts.set(event.title, event.count);
        emit(new NotificationState(this.state.counts));
      },
      debounce(200),
    );
    this.on(ResetNotification, (_event, emit) => {
      emit(new NotificationState(new Map()));
    });
  }
}
