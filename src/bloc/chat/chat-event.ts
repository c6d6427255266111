import type { UserStatusType } from "../../configs/constants";
import type { ChatState } from "./chat-state";

/** Publishes a whole new state. */
export class ChatStateChangeEvent {
  constructor(readonly state: ChatState) {}
}

/** A user's presence changed: their one-to-one conversation follows it. */
export class ConversationStatusUpdateEvent {
  constructor(
    readonly userId: string,
    readonly status: UserStatusType,
  ) {}
}

export type ChatEvent = ChatStateChangeEvent | ConversationStatusUpdateEvent;
