import { Bloc } from "../base";
import { MpiListState } from "./mpi-list-state";

/**
 * The repair-order list container, created by the root view.
 */
export class MpiListBloc extends Bloc<never, MpiListState> {
  constructor() {
    super(new MpiListState());
  }
}
