/**
 * Loads the predefined messages and the conversations from the cache and
 * the backend and opens the realtime feed; a given conversation comes
 * first. The second argument is not read.
 */
export class FetchCustomerConversationEvent {
  constructor(
    readonly conversationId: string | undefined,
    readonly flag: boolean,
  ) {}
}

export type CustomerChatEvent = FetchCustomerConversationEvent;
