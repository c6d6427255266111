import { Bloc } from "../base/bloc";

/** The internal conversations; filled in with the chat cache. */
export class ChatState {
  readonly status = "initial" as const;
}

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
