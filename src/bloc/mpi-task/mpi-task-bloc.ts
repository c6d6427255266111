import { Bloc } from "../base/bloc";

/** The open agent tasks; filled in with the task list. */
export class MpiTaskState {
  readonly status = "initial" as const;
}

/**
 * The agent task list container, created by the root view.
 */
export class MpiTaskBloc extends Bloc<never, MpiTaskState> {
  constructor() {
    super(new MpiTaskState());
  }
}
