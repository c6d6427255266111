import { Bloc } from "../base";
import { GlobalState } from "./global-state";

/** Events the session answers; the flows arrive with sign-in. */
export type GlobalEvent = never;

/** The one session container: who is signed in, and where. */
export class GlobalBloc extends Bloc<GlobalEvent, GlobalState> {
  private static current: GlobalBloc | undefined;

  static get instance(): GlobalBloc {
    GlobalBloc.current ??= new GlobalBloc();
    return GlobalBloc.current;
  }

  /** True once the session has been loaded from the user cache. */
  readonly isLoaded: boolean = false;

  private constructor() {
    super(new GlobalState());
  }
}
