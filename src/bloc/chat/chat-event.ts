import type { ChatState } from "./chat-state";

/** Publishes a whole new state. */
export class ChatStateChangeEvent {
  constructor(readonly state: ChatState) {}
}

export type ChatEvent = ChatStateChangeEvent;
