/*
 * Turns each added message into a state in the one notice colour. The bloc is built with
 * `noEquality`, so the same text sent twice in a row counts as two messages.
 */
import { Bloc, noEquality } from "../base";

export const NOTIFY_COLOR = 0xffef5350;

export class MpiInfoNotifyState {
  constructor(
    readonly message: string = "",
    readonly color: number = NOTIFY_COLOR,
  ) {}
}

export class MpiNotifyMessageEvent {
  constructor(readonly message: string) {}
}

/** The inspection screen's messages, shown as snack bars. */
export class MpiInfoNotifyBloc extends Bloc<
  MpiNotifyMessageEvent,
  MpiInfoNotifyState
> {
  constructor() {
    super(new MpiInfoNotifyState(), { equals: noEquality });
    this.on(MpiNotifyMessageEvent, (event, emit) => {
      emit(new MpiInfoNotifyState(event.message, NOTIFY_COLOR));
    });
  }
}
