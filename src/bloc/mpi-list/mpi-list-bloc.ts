import { Bloc } from "../base/bloc";

/** The open repair orders; filled in with the repair-order list. */
export class MpiListState {
  static readonly initial = new MpiListState();
}

/**
 * The repair-order list container, created by the root view.
 */
export class MpiListBloc extends Bloc<never, MpiListState> {

  constructor() {
    super(MpiListState.initial);
  }
}
