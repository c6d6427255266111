import { Bloc } from "../base/bloc";

/** The open agent tasks; filled in with the task list. */
export class MpiTaskState {
  static readonly initial = new MpiTaskState();
}

/**
 * The agent task list container, created by the root view.
 */
export class MpiTaskBloc extends Bloc<never, MpiTaskState> {

  constructor() {
    super(MpiTaskState.initial);
  }
}
