import { Bloc, noEquality } from "../base";
import {
  UserStatusChangeEvent,
  type UserStatusEvent,
} from "./user-status-event";
import {
  UserStatusChangeState,
  UserStatusInitial,
  type UserStatusState,
} from "./user-status-state";

/**
 * The presence changes of other users, one state each, repeats included.
 * The session posts them here; the internal chat and the transfer step
 * follow this container, so neither needs the session's own module.
 */
export class UserStatusBloc extends Bloc<UserStatusEvent, UserStatusState> {
  private static current: UserStatusBloc | undefined;

  static get instance(): UserStatusBloc {
    UserStatusBloc.current ??= new UserStatusBloc();
    return UserStatusBloc.current;
  }

  constructor() {
    super(new UserStatusInitial(), { equals: noEquality });
    this.on(UserStatusChangeEvent, (event, emit) => {
      emit(new UserStatusChangeState(event.userId, event.status));
    });
  }
}
