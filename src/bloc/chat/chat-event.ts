import type { UserStatusType } from "../../configs/constants";
import type { MessageItemDto } from "../../models/dtos/internal-chat/message-item-dto";
import type { Conversation } from "../../models/ui/chat/conversation";
import type { ChatState } from "./chat-state";

/**
 * What a handler tells the view that waits on it. A screen never waits for
 * "the next state": an equal state is not published, so that wait could
 * hang; it waits for this, which every path of the handler settles.
 */
export class Reply<T> {
  readonly done: Promise<T>;
  private settle!: (value: T) => void;
  private settled = false;

  constructor() {
    this.done = new Promise<T>((resolve) => {
      this.settle = resolve;
    });
  }

  get isSettled(): boolean {
    return this.settled;
  }

  /** The first answer wins; later ones are ignored. */
  answer(value: T): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(value);
  }
}

/** Publishes a whole new state. */
export class ChatStateChangeEvent {
  constructor(readonly state: ChatState) {}
}

/**
 * Loads the conversations from the cache and the backend and opens the
 * realtime feeds; a refresh keeps the loading state hidden, and a given
 * conversation comes first. `reply` settles once the backend load ended.
 */
export class FetchConversationEvent {
  readonly reply = new Reply<boolean>();

  constructor(
    readonly isRefresh: boolean,
    readonly internalConId?: string,
  ) {}
}

/**
 * Inserts or replaces conversations, folded in one step. Cached copies
 * never replace a conversation the backend already delivered.
 */
export class AddOrUpdateConversationEvent {
  readonly conversations: readonly Conversation[];

  constructor(
    conversation: Conversation | readonly Conversation[],
    readonly fromCache = false,
  ) {
    this.conversations = Array.isArray(conversation)
      ? conversation
      : [conversation as Conversation];
  }
}

/** (Re)opens the conversation-change feed. */
export class SubscribeInternalConversationEvent {}

/** (Re)opens the new-message feed. */
export class SubscribeInternalMessageEvent {}

/** Filters the shown list by name. */
export class SearchConversationEvent {
  constructor(readonly text: string) {}
}

/** Refreshes the relative time texts. */
export class RecalculateConversationTime {}

/** A user's presence changed: their one-to-one conversation follows it. */
export class ConversationStatusUpdateEvent {
  constructor(
    readonly userId: string,
    readonly status: UserStatusType,
  ) {}
}

/** A message from the realtime feed. */
export class NewMessageEvent {
  constructor(readonly message: MessageItemDto) {}
}

/** A conversation the backend announced: fetched and added. */
export class NewConversationComeInEvent {
  constructor(readonly id: string) {}
}

/** Sends a text into the open conversation. */
export class SendMessageEvent {
  /** True once the backend took it. */
  readonly reply = new Reply<boolean>();

  constructor(readonly content: string) {}
}

/** Opens a conversation, or with none closes the open one. */
export class SetActiveConversationEvent {
  constructor(readonly conversationId?: string) {}
}

/** Tells the backend the conversation was seen. */
export class UpdateIsSeenEvent {
  constructor(readonly conversationId: string) {}
}

/** The next older page of the open conversation. */
export class LoadMoreMessageEvent {
  /** True when a page was added; settles also when there is none to load. */
  readonly reply = new Reply<boolean>();
}

/** Starts a conversation, or reuses the one-to-one the user already has. */
export class NewConversationEvent {
  /** The id of the conversation opened, or none when it failed. */
  readonly reply = new Reply<string | undefined>();

  constructor(
    readonly members: readonly string[],
    readonly name: string,
    readonly isGroup: boolean,
    readonly avatar: string,
  ) {}
}

/** Renames the open group and sets its members. */
export class UpdateGroupConversationEvent {
  /** False when the backend refused it and the change was undone. */
  readonly reply = new Reply<boolean>();

  constructor(
    readonly groupName: string,
    readonly members: readonly string[],
  ) {}
}

/** Leaves the open group. */
export class LeaveGroupEvent {
  /** False when the backend refused it and the group came back. */
  readonly reply = new Reply<boolean>();
}

export type ChatEvent =
  | ChatStateChangeEvent
  | FetchConversationEvent
  | AddOrUpdateConversationEvent
  | SubscribeInternalConversationEvent
  | SubscribeInternalMessageEvent
  | SearchConversationEvent
  | RecalculateConversationTime
  | ConversationStatusUpdateEvent
  | NewMessageEvent
  | NewConversationComeInEvent
  | SendMessageEvent
  | SetActiveConversationEvent
  | UpdateIsSeenEvent
  | LoadMoreMessageEvent
  | NewConversationEvent
  | UpdateGroupConversationEvent
  | LeaveGroupEvent;
