import { Bloc } from "../base";
import { type ChatEvent, ChatStateChangeEvent } from "./chat-event";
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
  }
}
