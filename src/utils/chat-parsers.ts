/**
 * Chat cache rows to view models, for code that holds rows itself; the
 * cache reads its own through the registered row readers, which read the
 * same way. They take plain rows, keep no state, and what they return
 * survives a structured clone (revive with `new Conversation(clone)` or
 * `new Message(clone)` on the page).
 */
import type { JsonMap } from "../models/common/json-readers";
import { conversationWithMessages } from "../models/ui/chat/chat-cache-rows";
import { Conversation } from "../models/ui/chat/conversation";
import { Message } from "../models/ui/chat/message";

/** A conversation row first, its message rows (newest first) last. */
export type ConversationWithMessageRows = readonly [
  conversation: JsonMap,
  messages: readonly JsonMap[],
];

export function parseJsonToListMessage(rows: readonly JsonMap[]): Message[] {
  return rows.map((row) => Message.fromJson(row));
}

export function parseJsonListConverstation(
  rows: readonly JsonMap[],
): Conversation[] {
  return rows.map((row) => Conversation.fromJson(row));
}

/** The conversation with its messages; the newest message sets its time. */
export function parseSingleConversation(
  pair: ConversationWithMessageRows,
): Conversation {
  return conversationWithMessages(pair[0], pair[1]);
}
