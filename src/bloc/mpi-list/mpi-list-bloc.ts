import { Bloc } from "../base/bloc";

/** The open repair orders; filled in with the repair-order list. */
export class MpiListState {
  readonly status = "initial" as const;
}

/**
 * The repair-order list container, created by the root view.
 */
export class MpiListBloc extends Bloc<never, MpiListState> {
  constructor() {
    super(new MpiListState());
  }
}
