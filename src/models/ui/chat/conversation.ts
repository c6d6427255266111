import { toLocalIso8601String } from "../../../utils/date-time";
import {
  asInteger,
  asLocalDateTime,
  asText,
  type JsonKind,
  type JsonMap,
  jsonReader,
} from "../../common/json-readers";
import { field, type InitOf, optional, record } from "../../common/record";
import { Message, type MessageInit } from "./message";

/** The conversation's row in the chat cache. */
export type ConversationRow = {
  id: string;
  name: string;
  avatar: string;
  userId: string;
  dateTime: string;
  isGroup: 0 | 1;
  members: string;
  unRead: number;
  nextToken: string | null;
};

/** Member ids as the cache stores them: one text joined with ",". */
export function memberToJson(members: readonly string[]): string {
  return members.join(",");
}

/** An empty text gives one empty id, as the cache has always read it. */
export const memberFromJson: JsonKind<string[]> = (value, key) =>
  asText(value, key).split(",");

/**
 * A conversation of either chat. A structured clone of it (a worker's reply)
 * revives with `new Conversation(clone)`, messages included.
 */
export class Conversation extends record("Conversation", {
  id: field<string>(),
  name: field<string>(),
  /** Empty for none. */
  avatar: field<string>(),
  /**
   * Internal one-to-one: the other member, whose presence `isOnline` shows;
   * internal group: empty; created on this device: the creator; customer
   * chat: the owning staff user.
   */
  userId: field<string>(),
  /** Latest activity; every conversation list sorts on it, newest first. */
  dateTime: field<Date>(),
  /** Every customer conversation is a group. */
  isGroup: field<boolean>(),
  /** Member user ids; empty for customer conversations. */
  members: field<readonly string[]>(),
  time: field({ default: "" }),
  latestMessage: field({ default: "" }),
  unRead: field({ default: 0 }),
  isCreated: field({ default: false }),
  /** Newest first; given as messages or their structured clones. */
  messages: field({
    default: [],
    from: (messages: readonly MessageInit[]): readonly Message[] =>
      messages.map((m) => (m instanceof Message ? m : new Message(m))),
  }),
  isOnline: field({ default: false }),
  /** Customer chat: the formatted phone number. */
  phone: field({ default: "" }),
  /** Customer chat: the customer's name, empty when not known. */
  custName: field({ default: "" }),
  /** Paging token for older messages; absent when there are none. */
  nextToken: optional<string>(),
}) {
  /** Reads a conversation row of the chat cache. */
  static fromJson(row: JsonMap): Conversation {
    const read = jsonReader(row);
    return new Conversation({
      id: read.required("id", asText),
      name: read.required("name", asText),
      avatar: read.required("avatar", asText),
      userId: read.required("userId", asText),
      dateTime: read.default("dateTime", asLocalDateTime, new Date()),
      isGroup: read.required("isGroup", asInteger) === 1,
      members: read.default("members", memberFromJson, []),
      unRead: read.default("unRead", asInteger, 0),
      nextToken: read.optional("nextToken", asText),
    });
  }

  /** Only what the cache keeps; times, messages and presence are rebuilt. */
  toJson(): ConversationRow {
    return {
      id: this.id,
      name: this.name,
      avatar: this.avatar,
      userId: this.userId,
      dateTime: toLocalIso8601String(this.dateTime),
      isGroup: this.isGroup ? 1 : 0,
      members: memberToJson(this.members),
      unRead: this.unRead,
      nextToken: this.nextToken ?? null,
    };
  }
}

/** What a conversation is made of; the fields with a default may be left out. */
export type ConversationInit = InitOf<typeof Conversation>;
