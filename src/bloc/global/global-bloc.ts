import { Bloc } from "../base";
import {
  type GlobalEvent,
  StateChangeEvent,
  StatusChangeEvent,
} from "./global-event";
import { GlobalState } from "./global-state";

/** The one session container: who is signed in, and where. */
export class GlobalBloc extends Bloc<GlobalEvent, GlobalState> {
  private static current: GlobalBloc | undefined;

  static get instance(): GlobalBloc {
    GlobalBloc.current ??= new GlobalBloc();
    return GlobalBloc.current;
  }

  /** True once the session has been loaded from the user cache. */
  readonly isLoaded: boolean = false;

  /** Tests make their own; the app uses `instance`. */
  constructor() {
    super(new GlobalState());
    this.on(StateChangeEvent, (event, emit) => {
      emit(event.state);
    });
    // The presence shows at once; telling the backend and remembering the
    // choice come with the session's presence flow.
    this.on(StatusChangeEvent, (event, emit) => {
      emit(
        this.state.copyWith({
          user: this.state.user.copyWith({ status: event.status }),
        }),
      );
    });
  }
}
