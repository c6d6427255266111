import { Bloc } from "../base/bloc";

/** The customer conversations; filled in with the customer chat cache. */
export class CustomerChatState {
  readonly status = "initial" as const;
}

/**
 * The customer chat container, one per process.
 */
export class CustomerChatBloc extends Bloc<never, CustomerChatState> {
  private static current: CustomerChatBloc | undefined;

  static get instance(): CustomerChatBloc {
    CustomerChatBloc.current ??= new CustomerChatBloc();
    return CustomerChatBloc.current;
  }
  constructor() {
    super(new CustomerChatState());
  }
}
