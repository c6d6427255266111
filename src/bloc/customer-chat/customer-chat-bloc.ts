import { Bloc, type Emitter } from "../base";
import {
  type CustomerChatEvent,
  FetchCustomerConversationEvent,
} from "./customer-chat-event";
import { CustomerChatState } from "./customer-chat-state";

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
    this.on(FetchCustomerConversationEvent, (event, emit) =>
      this._fetchConversation(event, emit),
    );
  }

  /** The first load of the conversations; the customer chat fills it in. */
  protected _fetchConversation(
    _event: FetchCustomerConversationEvent,
    _emit: Emitter<CustomerChatState>,
  ): Promise<void> {
    return Promise.resolve();
  }
}
