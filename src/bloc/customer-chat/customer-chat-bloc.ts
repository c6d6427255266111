import { Bloc } from "../base";
import { CustomerChatState } from "./customer-chat-state";

export type CustomerChatEvent = never;

/** The customer chat container, one per process. */
export class CustomerChatBloc extends Bloc<
  CustomerChatEvent,
  CustomerChatState
> {
  private static current: CustomerChatBloc | undefined;

  static get instance(): CustomerChatBloc {
    CustomerChatBloc.current ??= new CustomerChatBloc();
    return CustomerChatBloc.current;
  }

  constructor() {
    super(new CustomerChatState());
  }
}
