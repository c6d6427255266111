import { toLocalIso8601String } from "../../../utils/date-time";
import {
  asFlag,
  asLocalDateTime,
  asText,
  type JsonMap,
  jsonReader,
} from "../../common/json-readers";
import { field, type InitOf, optional, record } from "../../common/record";
import {
  colorMessageFromJson,
  colorText,
  type MessageColor,
  toColorMessage,
} from "./message-color";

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
 * A chat message of either chat. A structured clone of it (a worker's reply)
 * revives with `new Message(clone)`.
 */
export class Message extends record("Message", {
  id: field<string>(),
  name: field<string>(),
  /** Attachments travel as links inside the text. */
  content: field<string>(),
  avatar: field<string>(),
  dateTime: field<Date>(),
  isError: field({ default: false }),
  /** Relative time text of `dateTime`, refreshed by the chat containers. */
  time: field({ default: "" }),
  /** On the user's own side of the conversation. */
  isSender: field<boolean>(),
  isSeen: field({ default: false }),
  /** Optimistic copy still waiting for the backend. */
  isSending: field({ default: false }),
  /** Bubble colour override. */
  colorMessage: optional<MessageColor>({ text: colorText }),
}) {
  /** Reads a message row of the chat cache; "conversationId" is ignored. */
  static fromJson(row: JsonMap): Message {
    const read = jsonReader(row);
    return new Message({
      id: read.required("id", asText),
      name: read.required("name", asText),
      content: read.required("content", asText),
      avatar: read.required("avatar", asText),
      dateTime: read.default("dateTime", asLocalDateTime, new Date()),
      isError: read.default("isError", asFlag, false),
      isSender: read.default("isSender", asFlag, false),
      isSeen: read.default("isSeen", asFlag, false),
      colorMessage: read.optional("colorMessage", colorMessageFromJson),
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
}

/** What a message is made of; the fields with a default may be left out. */
export type MessageInit = InitOf<typeof Message>;
