import type { CustConversationSubscriptionModelDto } from "../../models/dtos/customer-chat/cust-conversation-subscription-model-dto";
import type { Conversation } from "../../models/ui/chat/conversation";

/**
 * How an event tells its sender that it is done, whatever the outcome: a
 * screen waits on this, never on "the next state", which an unchanged
 * state would never publish.
 */
export class Completion<T> {
  readonly done: Promise<T>;
  private settle!: (value: T) => void;
  private settled = false;

  constructor(private readonly failed: T) {
    this.done = new Promise<T>((resolve) => {
      this.settle = resolve;
    });
  }

  get isSettled(): boolean {
    return this.settled;
  }

  resolve(value: T): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(value);
  }

  /** The handler failed: the waiter hears the failure value. */
  fail(): void {
    this.resolve(this.failed);
  }
}

/** A completion that never waits longer than `ms`, then gives `fallback`. */
export function within<T>(
  done: Promise<T>,
  ms: number,
  fallback: T,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<T>((resolve) => {
    timer = setTimeout(() => {
      resolve(fallback);
    }, ms);
  });
  return Promise.race([done, limit]).finally(() => {
    clearTimeout(timer);
  });
}

/** An event a sender may wait on. */
abstract class AwaitedEvent<T> {
  readonly result: Completion<T>;
  constructor(failed: T) {
    this.result = new Completion(failed);
  }
}

/**
 * Loads the predefined texts and the conversations from the cache and the
 * backend and opens the realtime feeds; a given conversation comes first.
 * Done (true) once the backend's first page is in, false when it failed.
 * The second argument is not read.
 */
export class FetchCustomerConversationEvent extends AwaitedEvent<boolean> {
  constructor(
    readonly conversationId?: string,
    readonly flag = false,
  ) {
    super(false);
  }
}

export class CustomerChatSubscriptionEvent {}

/**
 * The feeds went live: the backend's list again, for what was sent before
 * the service delivered events. Quiet: no loading status, no cache read.
 */
export class CatchUpCustConversationEvent {}

export class AddOrUpdateCustConversationEvent {
  constructor(readonly conversation: Conversation) {}
}

/** Forgets cached conversations that are not among these ids. */
export class SyncUpConversation {
  constructor(readonly conversationIds: readonly string[]) {}
}

export class SearchCustomerChatEvent {
  constructor(readonly keyword: string) {}
}

export class GetPredefinedMessageEvent {
  constructor(readonly dealershipId: string) {}
}

export class RecalculateCustConversationTime {}

export class AddNewCustMessageEvent {
  constructor(readonly update: CustConversationSubscriptionModelDto) {}
}

export class StatusErrorEvent {}

/** Opens a conversation; without an id, leaves the open one. */
export class SetActiveCustConversationEvent {
  constructor(readonly conversationId?: string) {}
}

/** Makes sure the conversation is in the list; done with whether it is. */
export class FetchConversationByIdEvent extends AwaitedEvent<boolean> {
  constructor(readonly conversationId: string) {
    super(false);
  }
}

/** Done with the conversation's id, or undefined when none was made. */
export class NewCustomerConversationEvent extends AwaitedEvent<
  string | undefined
> {
  constructor(
    /** The ten digits, without the leading "1". */
    readonly phone: string,
    readonly dealershipId: string,
  ) {
    super(undefined);
  }
}

/**
 * Done with whether it went. `onlyHere`: the backend has already moved it
 * (a transfer away), so only this device forgets it.
 */
export class DeleteCustConversationEvent extends AwaitedEvent<boolean> {
  constructor(
    readonly conversationId: string,
    readonly onlyHere = false,
  ) {
    super(false);
  }
}

/** Hands the open conversation to another agent; done with whether it went. */
export class TransferConversationEvent extends AwaitedEvent<boolean> {
  constructor(readonly userId: string) {
    super(false);
  }
}

export class SendCustMessageEvent {
  constructor(readonly content: string) {}
}

/** Older messages of the open conversation; done when the load (or its absence) ends. */
export class LoadMoreCustMessageEvent extends AwaitedEvent<void> {
  constructor() {
    super(undefined);
  }
}

/** Logout: nothing of the session stays. */
export class ResetCustomerChatEvent {}

export type CustomerChatEvent =
  | FetchCustomerConversationEvent
  | CustomerChatSubscriptionEvent
  | CatchUpCustConversationEvent
  | AddOrUpdateCustConversationEvent
  | SyncUpConversation
  | SearchCustomerChatEvent
  | GetPredefinedMessageEvent
  | RecalculateCustConversationTime
  | AddNewCustMessageEvent
  | StatusErrorEvent
  | SetActiveCustConversationEvent
  | FetchConversationByIdEvent
  | NewCustomerConversationEvent
  | DeleteCustConversationEvent
  | TransferConversationEvent
  | SendCustMessageEvent
  | LoadMoreCustMessageEvent
  | ResetCustomerChatEvent;
