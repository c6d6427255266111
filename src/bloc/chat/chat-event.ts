import type { UserStatusType } from "../../configs/constants";
import type { ChatState } from "./chat-state";

/** Publishes a whole new state. */
export class ChatStateChangeEvent {
  constructor(readonly state: ChatState) {}
}

/**
 * Loads the conversations from the cache and the backend and opens the
 * realtime feeds; `flag` set keeps the loading state hidden, and a given
 * conversation comes first.
 */
export class FetchConversationEvent {
  constructor(
    readonly flag: boolean,
    readonly conversationId?: string,
  ) {}
}

/** A user's presence changed: their one-to-one conversation follows it. */
export class ConversationStatusUpdateEvent {
  constructor(
    readonly userId: string,
    readonly status: UserStatusType,
  ) {}
}

export type ChatEvent =
  ChatStateChangeEvent | FetchConversationEvent | ConversationStatusUpdateEvent;
