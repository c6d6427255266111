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
