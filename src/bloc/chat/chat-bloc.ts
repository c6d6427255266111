import { defineEnum, type MemberOf } from "../../configs/enumeration";
import type { Conversation } from "../../models/ui/chat/conversation";
import { Bloc } from "../base/bloc";

export const InternalChatStatus = defineEnum("InternalChatStatus", {
  init: { wire: null },
  loading: { wire: null },
  loaded: { wire: null },
});
export type InternalChatStatus = MemberOf<typeof InternalChatStatus>;

export interface ChatStateInit {
  readonly originCons?: readonly Conversation[];
  readonly status?: InternalChatStatus;
}

/**
 * The internal conversations. Only what the side menu reads so far; the
 * shown list, the open conversation and scrolling come with the chat.
 */
export class ChatState {
  /** Every conversation, newest first. */
  readonly originCons: readonly Conversation[];
  readonly status: InternalChatStatus;

  constructor(init: ChatStateInit = {}) {
    this.originCons = Object.freeze([...(init.originCons ?? [])]);
    this.status = init.status ?? InternalChatStatus.init;
    Object.freeze(this);
  }
}

/** Publishes a whole new state. */
export class ChatStateChangeEvent {
  constructor(readonly state: ChatState) {}
}

export type ChatEvent = ChatStateChangeEvent;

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
