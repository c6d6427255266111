import { Bloc } from "../base";
import { MpiTaskState } from "./mpi-task-state";

export type MpiTaskEvent = never;

/** The agent task list container, created by the root view. */
export class MpiTaskBloc extends Bloc<MpiTaskEvent, MpiTaskState> {
  constructor() {
    super(new MpiTaskState());
  }
}
