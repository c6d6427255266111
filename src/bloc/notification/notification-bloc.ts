import { Bloc, noEquality } from "../base/bloc";
import { debounce } from "../base/transformers";

/** Unread counts by side-menu entry title. */
export class NotificationState {
  constructor(readonly counts: Map<string, number> = new Map()) {}

  get hasNotification(): boolean {
    for (const count of this.counts.values()) if (count >= 1) return true;
    return false;
  }

  toString(): string {
    return `NotificationState(${JSON.stringify(Object.fromEntries(this.counts))})`;
  }
}

/** Posted by a side-menu entry each time it is built (spelled so). */
export class AddOrUpdateNotificaitonEvent {
  constructor(
    readonly title: string,
    readonly count: number,
  ) {}
}

/** Posted when the home screen is created. */
export class ResetNotification {}

export type NotificationEvent =
  AddOrUpdateNotificaitonEvent | ResetNotification;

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
