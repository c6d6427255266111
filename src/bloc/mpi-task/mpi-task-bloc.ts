import { Bloc, type Emitter } from "../base";
import { type MpiTaskEvent, MpiTaskRequestEvent } from "./mpi-task-event";
import { MpiTaskState } from "./mpi-task-state";

/** The agent task list container, created by the root view. */
export class MpiTaskBloc extends Bloc<MpiTaskEvent, MpiTaskState> {
  constructor() {
    super(new MpiTaskState());
    this.on(MpiTaskRequestEvent, (event, emit) =>
      this._requestTasks(event, emit),
    );
  }

  /** One page of tasks; the task list fills it in. */
  protected _requestTasks(
    _event: MpiTaskRequestEvent,
    _emit: Emitter<MpiTaskState>,
  ): Promise<void> {
    return Promise.resolve();
  }
}
