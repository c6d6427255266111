import { Bloc, type Emitter } from "../base";
import {
  type ChatEvent,
  ChatStateChangeEvent,
  FetchConversationEvent,
} from "./chat-event";
import { ChatState } from "./chat-state";

/** The internal chat container, one per process. */
export class ChatBloc extends Bloc<ChatEvent, ChatState> {
  private static current: ChatBloc | undefined;

  static get instance(): ChatBloc {
    ChatBloc.current ??= new ChatBloc();
    return ChatBloc.current;
  }

  constructor() {
    super(new ChatState());
    this.on(ChatStateChangeEvent, (event, emit) => {
      emit(event.state);
    });
    this.on(FetchConversationEvent, (event, emit) =>
      this._fetchConversation(event, emit),
    );
  }

  /** The first load of the conversations; the chat fills it in. */
  protected _fetchConversation(
    _event: FetchConversationEvent,
    _emit: Emitter<ChatState>,
  ): Promise<void> {
    return Promise.resolve();
  }
}
