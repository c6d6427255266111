import { toLocalIso8601String } from "../../../utils/date-time";
import {
  type ChatCacheRow,
  readDateTime,
  readFlag,
  readText,
} from "../../common/json-readers";
import { hashValues, recordText, sameFields } from "../../common/record-form";
import {
  colorMessageFromJson,
  type MessageColor,
  toColorMessage,
} from "./message-color";

/** What a message is made of; the fields with a default may be left out. */
export interface MessageInit {
  readonly id: string;
  readonly name: string;
  readonly content: string;
  readonly avatar: string;
  readonly dateTime: Date;
  readonly isError?: boolean;
  readonly time?: string;
  readonly isSender: boolean;
  readonly isSeen?: boolean;
  readonly isSending?: boolean;
  readonly colorMessage?: MessageColor | undefined;
}

/** The message's row in the chat cache (the cache adds "conversationId"). */
export type MessageRow = {
  id: string;
  name: string;
  content: string;
  avatar: string;
  dateTime: string;
  isError: 0 | 1;
  isSender: 0 | 1;
  isSeen: 0 | 1;
  colorMessage: number | null;
};

/**
 * A chat message of either chat. Its own fields are plain data, so a
 * structured clone of it (a worker's reply) revives with `new Message(clone)`.
 */
export class Message {
  readonly id: string;
  readonly name: string;
  /** Attachments travel as links inside the text. */
  readonly content: string;
  readonly avatar: string;
  readonly dateTime: Date;
  readonly isError: boolean;
  /** Relative time text of `dateTime`, refreshed by the chat containers. */
  readonly time: string;
  /** On the user's own side of the conversation. */
  readonly isSender: boolean;
  readonly isSeen: boolean;
  /** Optimistic copy still waiting for the backend. */
  readonly isSending: boolean;
  /** Bubble colour override. */
  readonly colorMessage: MessageColor | undefined;

  constructor(init: MessageInit) {
    this.id = init.id;
    this.name = init.name;
    this.content = init.content;
    this.avatar = init.avatar;
    this.dateTime = new Date(init.dateTime.getTime());
    this.isError = init.isError ?? false;
    this.time = init.time ?? "";
    this.isSender = init.isSender;
    this.isSeen = init.isSeen ?? false;
    this.isSending = init.isSending ?? false;
    this.colorMessage = init.colorMessage;
    Object.freeze(this);
  }

  /** Reads a message row of the chat cache; "conversationId" is ignored. */
  static fromJson(row: ChatCacheRow): Message {
    return new Message({
      id: readText(row, "id"),
      name: readText(row, "name"),
      content: readText(row, "content"),
      avatar: readText(row, "avatar"),
      dateTime: readDateTime(row, "dateTime"),
      isError: readFlag(row, "isError"),
      isSender: readFlag(row, "isSender"),
      isSeen: readFlag(row, "isSeen"),
      colorMessage: colorMessageFromJson(row.colorMessage),
    });
  }

  toJson(): MessageRow {
    return {
      id: this.id,
      name: this.name,
      content: this.content,
      avatar: this.avatar,
      dateTime: toLocalIso8601String(this.dateTime),
      isError: this.isError ? 1 : 0,
      isSender: this.isSender ? 1 : 0,
      isSeen: this.isSeen ? 1 : 0,
      colorMessage: toColorMessage(this.colorMessage),
    };
  }

  /** Left-out fields keep their value; `colorMessage: undefined` clears it. */
  copyWith(changes: Partial<MessageInit>): Message {
    return new Message({
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      content: changes.content ?? this.content,
      avatar: changes.avatar ?? this.avatar,
      dateTime: changes.dateTime ?? this.dateTime,
      isError: changes.isError ?? this.isError,
      time: changes.time ?? this.time,
      isSender: changes.isSender ?? this.isSender,
      isSeen: changes.isSeen ?? this.isSeen,
      isSending: changes.isSending ?? this.isSending,
      colorMessage:
        "colorMessage" in changes ? changes.colorMessage : this.colorMessage,
    });
  }

  private fields(): readonly (readonly [string, unknown])[] {
    return [
      ["id", this.id],
      ["name", this.name],
      ["content", this.content],
      ["avatar", this.avatar],
      ["dateTime", this.dateTime],
      ["isError", this.isError],
      ["time", this.time],
      ["isSender", this.isSender],
      ["isSeen", this.isSeen],
      ["isSending", this.isSending],
      ["colorMessage", this.colorMessage],
    ];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Message && sameFields(this.fields(), other.fields())
    );
  }

  hashCode(): number {
    return hashValues(this.fields().map(([, value]) => value));
  }

  toString(): string {
    return recordText(
      "Message",
      this.fields().map(([key, value]) =>
        key === "colorMessage" && typeof value === "number"
          ? [key, `0x${value.toString(16).padStart(8, "0")}`]
          : [key, value],
      ),
    );
  }
}
