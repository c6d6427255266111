import { Bloc } from "../base";
import { MpiTaskState } from "./mpi-task-state";

/**
 * The agent task list container, created by the root view.
 */
export class MpiTaskBloc extends Bloc<never, MpiTaskState> {
  constructor() {
    super(new MpiTaskState());
  }
}
