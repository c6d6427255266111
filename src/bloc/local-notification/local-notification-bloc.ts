import { Bloc, noEquality } from "../base";
import {
  type AbsLocalNotificationEvent,
  LocalNotificationEvent,
} from "./local-notification-event";
import { LocalNotificationState } from "./local-notification-state";

/**
 * Where producers announce notices; the login screen's listener shows them.
 * Every announcement is published, also one that repeats the last.
 */
export class LocalNotificationBloc extends Bloc<
  AbsLocalNotificationEvent,
  LocalNotificationState
> {
  private static current: LocalNotificationBloc | undefined;

  static get instance(): LocalNotificationBloc {
    LocalNotificationBloc.current ??= new LocalNotificationBloc();
    return LocalNotificationBloc.current;
  }

  constructor() {
    super(new LocalNotificationState(), { equals: noEquality });
    this.on(LocalNotificationEvent, (event, emit) => {
      emit(new LocalNotificationState(event.model));
    });
  }
}
