import { Bloc } from "../base";
import { ChatState } from "./chat-state";

/**
 * The internal chat container, one per process.
 */
export class ChatBloc extends Bloc<never, ChatState> {
  private static current: ChatBloc | undefined;

  static get instance(): ChatBloc {
    ChatBloc.current ??= new ChatBloc();
    return ChatBloc.current;
  }
  constructor() {
    super(new ChatState());
  }
}
