import { toLocalIso8601String } from "../../../utils/date-time";
import {
  type ChatCacheRow,
  readDateTime,
  readInteger,
  readOptionalInteger,
  readOptionalText,
  readText,
} from "../../common/json-readers";
import { hashValues, recordText, sameFields } from "../../common/record-form";
import { Message, type MessageInit } from "./message";

/** What a conversation is made of; the fields with a default may be left out. */
export interface ConversationInit {
  readonly id: string;
  readonly name: string;
  readonly avatar: string;
  readonly userId: string;
  readonly dateTime: Date;
  readonly isGroup: boolean;
  readonly members: readonly string[];
  readonly time?: string;
  readonly latestMessage?: string;
  readonly unRead?: number;
  readonly isCreated?: boolean;
  /** Messages, or their structured clones. */
  readonly messages?: readonly MessageInit[];
  readonly isOnline?: boolean;
  readonly phone?: string;
  readonly custName?: string;
  readonly nextToken?: string | undefined;
}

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
export function memberFromJson(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (typeof value !== "string") {
    throw new TypeError(
      `Cache row key "members": expected a text, got ${JSON.stringify(value)}`,
    );
  }
  return value.split(",");
}

/**
 * A conversation of either chat. Its own fields are plain data, so a
 * structured clone of it (a worker's reply) revives with
 * `new Conversation(clone)`, messages included.
 */
export class Conversation {
  readonly id: string;
  readonly name: string;
  /** Empty for none. */
  readonly avatar: string;
  /**
   * Internal one-to-one: the other member, whose presence `isOnline` shows;
   * internal group: empty; created on this device: the creator; customer
   * chat: the owning staff user.
   */
  readonly userId: string;
  /** Latest activity; every conversation list sorts on it, newest first. */
  readonly dateTime: Date;
  /** Every customer conversation is a group. */
  readonly isGroup: boolean;
  /** Member user ids; empty for customer conversations. */
  readonly members: readonly string[];
  readonly time: string;
  readonly latestMessage: string;
  readonly unRead: number;
  readonly isCreated: boolean;
  /** Newest first. */
  readonly messages: readonly Message[];
  readonly isOnline: boolean;
  /** Customer chat: the formatted phone number. */
  readonly phone: string;
  /** Customer chat: the customer's name, empty when not known. */
  readonly custName: string;
  /** Paging token for older messages; absent when there are none. */
  readonly nextToken: string | undefined;

  constructor(init: ConversationInit) {
    this.id = init.id;
    this.name = init.name;
    this.avatar = init.avatar;
    this.userId = init.userId;
    this.dateTime = new Date(init.dateTime.getTime());
    this.isGroup = init.isGroup;
    this.members = Object.freeze([...init.members]);
    this.time = init.time ?? "";
    this.latestMessage = init.latestMessage ?? "";
    this.unRead = init.unRead ?? 0;
    this.isCreated = init.isCreated ?? false;
    this.messages = Object.freeze(
      (init.messages ?? []).map((m) =>
        m instanceof Message ? m : new Message(m),
      ),
    );
    this.isOnline = init.isOnline ?? false;
    this.phone = init.phone ?? "";
    this.custName = init.custName ?? "";
    this.nextToken = init.nextToken;
    Object.freeze(this);
  }

  /** Reads a conversation row of the chat cache. */
  static fromJson(row: ChatCacheRow): Conversation {
    return new Conversation({
      id: readText(row, "id"),
      name: readText(row, "name"),
      avatar: readText(row, "avatar"),
      userId: readText(row, "userId"),
      dateTime: readDateTime(row, "dateTime"),
      isGroup: readInteger(row, "isGroup") === 1,
      members: memberFromJson(row.members),
      unRead: readOptionalInteger(row, "unRead") ?? 0,
      nextToken: readOptionalText(row, "nextToken"),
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

  /** Left-out fields keep their value; `nextToken: undefined` clears it. */
  copyWith(changes: Partial<ConversationInit>): Conversation {
    return new Conversation({
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      avatar: changes.avatar ?? this.avatar,
      userId: changes.userId ?? this.userId,
      dateTime: changes.dateTime ?? this.dateTime,
      isGroup: changes.isGroup ?? this.isGroup,
      members: changes.members ?? this.members,
      time: changes.time ?? this.time,
      latestMessage: changes.latestMessage ?? this.latestMessage,
      unRead: changes.unRead ?? this.unRead,
      isCreated: changes.isCreated ?? this.isCreated,
      messages: changes.messages ?? this.messages,
      isOnline: changes.isOnline ?? this.isOnline,
      phone: changes.phone ?? this.phone,
      custName: changes.custName ?? this.custName,
      nextToken: "nextToken" in changes ? changes.nextToken : this.nextToken,
    });
  }

  private fields(): readonly (readonly [string, unknown])[] {
    return [
      ["id", this.id],
      ["name", this.name],
      ["avatar", this.avatar],
      ["userId", this.userId],
      ["dateTime", this.dateTime],
      ["isGroup", this.isGroup],
      ["members", this.members],
      ["time", this.time],
      ["latestMessage", this.latestMessage],
      ["unRead", this.unRead],
      ["isCreated", this.isCreated],
      ["messages", this.messages],
      ["isOnline", this.isOnline],
      ["phone", this.phone],
      ["custName", this.custName],
      ["nextToken", this.nextToken],
    ];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Conversation && sameFields(this.fields(), other.fields())
    );
  }

  hashCode(): number {
    return hashValues(this.fields().map(([, value]) => value));
  }

  toString(): string {
    return recordText("Conversation", this.fields());
  }
}
