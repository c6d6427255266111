import type {
  ChatCache,
  ChatRequests,
  ChatServices,
} from "../bloc/chat/chat-services";
import {
  Conversation,
  type ConversationInit,
} from "../models/ui/chat/conversation";
import { Message, type MessageInit } from "../models/ui/chat/message";

/** A received internal message of Wednesday 17 January 2024, 10:00 local. */
export function makeMessage(overrides: Partial<MessageInit> = {}): Message {
  return new Message({
    id: "m1",
    name: "Ana Ruiz",
    content: "Car is ready",
    avatar: "https://avatars.test/ana.png",
    dateTime: new Date(2024, 0, 17, 10, 0),
    isSender: false,
    ...overrides,
  });
}

/** A one-to-one internal conversation with nothing loaded yet. */
export function makeConversation(
  overrides: Partial<ConversationInit> = {},
): Conversation {
  return new Conversation({
    id: "c1",
    name: "Ana Ruiz",
    avatar: "https://avatars.test/ana.png",
    userId: "u2",
    dateTime: new Date(2024, 0, 17, 10, 0),
    isGroup: false,
    members: ["u1", "u2"],
    ...overrides,
  });
}

type JsonOverrides = Readonly<Record<string, unknown>>;

/** An internal message from u2, seen by u2 only, as the wire carries it. */
export function messageItemJson(overrides: JsonOverrides = {}) {
  return {
    id: "m1",
    conversationId: "c1",
    content: "Car is ready",
    from: "u2",
    seen: ["u2"],
    createdOn: "2024-01-17T16:00:00.000Z",
    direction: 0,
    isError: false,
    ...overrides,
  };
}

/** A one-to-one internal conversation of u1 and u2 with one message. */
export function conversationModelJson(overrides: JsonOverrides = {}) {
  return {
    id: "c1",
    dealershipId: "dlr-north",
    createdBy: "u1",
    members: ["u1", "u2"],
    createdOn: "2024-01-10T15:00:00.000Z",
    messages: { items: [messageItemJson()], nextToken: "page-2" },
    name: "",
    isGroup: "n",
    updatedOn: "2024-01-17T17:00:00.000Z",
    ...overrides,
  };
}

/** A customer's text to dealership dlr-north, unseen. */
export function custMessageJson(overrides: JsonOverrides = {}) {
  return {
    id: "cm1",
    content: "When is my car ready?",
    conversationId: "15125550101_dlr-north",
    sender: "customer",
    createdAt: "2024-01-17T16:00:00.000Z",
    isError: false,
    isSeen: null,
    createdBy: null,
    ...overrides,
  };
}

/** A customer conversation with one message, owned by agent u1. */
export function custConversationJson(overrides: JsonOverrides = {}) {
  return {
    id: "15125550101_dlr-north",
    telephone: "5125550101",
    userId: "u1",
    agentId: "dlr-north",
    createdAt: "2024-01-10T15:00:00.000Z",
    updatedAt: "2024-01-17T15:00:00.000Z",
    messages: { items: [custMessageJson()], nextToken: "page-2" },
    name: "+15125550101",
    parentId: null,
    type: null,
    isShow: null,
    customerName: "DOE, JOHN",
    ...overrides,
  };
}

/** A realtime change of that conversation, carrying the customer's text. */
export function custSubscriptionJson(overrides: JsonOverrides = {}) {
  return {
    id: "15125550101_dlr-north",
    name: "John Doe",
    telephone: "5125550101",
    userId: "u1",
    dealershipId: "dlr-north",
    createdAt: "2024-01-10T09:00:00.000",
    updatedAt: "2024-01-17T10:00:00.000",
    message: custMessageJson(),
    direction: "1",
    parentId: null,
    type: null,
    isShow: null,
    customerName: null,
    ...overrides,
  };
}

/**
 * The chat container's backend, cache and feed for views that do not test
 * it: every request answers nothing, the cache is empty and the feed never
 * opens, so nothing reaches the browser's SQLite or the network.
 */
export function quietChatServices(): ChatServices {
  const nothing = () => Promise.resolve(undefined);
  const request = new Proxy({}, { get: () => nothing }) as ChatRequests;
  const cache: ChatCache = {
    initialize: nothing,
    addOrReplaceConversation: nothing,
    addOrReplaceMessage: nothing,
    getLsMsgByConId: () => Promise.resolve([]),
    getListConversation: () => Promise.resolve([]),
    getConversationById: nothing,
    deleteConversationById: nothing,
    cleanCon: nothing,
  };
  return {
    request,
    cache,
    realtime: () => new Promise<never>(() => undefined),
  };
}
