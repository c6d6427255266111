import type { BaseNetworkModel } from "../../../networks/interfaces/base-network-model";
import { timeDifference } from "../../../utils/date-time";
import {
  asList,
  asObject,
  type JsonMap,
  jsonReader,
} from "../../common/json-readers";
import { Conversation } from "./conversation";
import { Message } from "./message";

/**
 * A cached conversation with its message rows, newest first: the newest
 * message sets its latest text, time and date; without messages the row's
 * own date stands.
 */
export function conversationWithMessages(
  conversationRow: JsonMap,
  messageRows: readonly JsonMap[],
): Conversation {
  const conversation = Conversation.fromJson(conversationRow);
  const messages = messageRows.map((row) => Message.fromJson(row));
  const newest = messages[0];
  return conversation.copyWith({
    messages,
    latestMessage: newest?.content ?? conversation.latestMessage,
    time: newest === undefined ? "" : timeDifference(newest.dateTime),
    dateTime: newest?.dateTime ?? conversation.dateTime,
    isCreated: true,
  });
}

/** How the chat cache hands one conversation and its messages to the reader. */
export interface ConversationWithMessagesJson {
  readonly conversation: JsonMap;
  readonly messages: readonly JsonMap[];
}

// Readers of chat cache rows, so the decoding worker can read query results.
export const messageCacheRow: BaseNetworkModel<Message> = Object.freeze({
  recordName: "MessageCacheRow",
  fromJson: (row: JsonMap) => Message.fromJson(row),
});

export const conversationCacheRow: BaseNetworkModel<Conversation> =
  Object.freeze({
    recordName: "ConversationCacheRow",
    fromJson: (row: JsonMap) => Conversation.fromJson(row),
  });

export const conversationWithMessagesCacheRow: BaseNetworkModel<Conversation> =
  Object.freeze({
    recordName: "ConversationWithMessagesCacheRow",
    fromJson: (json: JsonMap) => {
      const read = jsonReader(json);
      return conversationWithMessages(
        read.required("conversation", asObject),
        read.required("messages", asList(asObject)),
      );
    },
  });

export const chatCacheRecords: readonly BaseNetworkModel<unknown>[] = [
  messageCacheRow,
  conversationCacheRow,
  conversationWithMessagesCacheRow,
];
