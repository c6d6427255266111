import {
  customerChatAvatarUrl,
  defaultUserAvatarUrl,
} from "../../../configs/environments";
import { transferable } from "../../../networks/layers/decoding/transfer";
import { timeDifference, toLocalIso8601String } from "../../../utils/date-time";
import {
  asFlag,
  asLocalDateTime,
  asText,
  type JsonMap,
  jsonReader,
} from "../../common/json-readers";
import { field, type InitOf, optional, record } from "../../common/record";
import type { CustMessageModelDto } from "../../dtos/customer-chat/cust-message-model-dto";
import type { MessageItemDto } from "../../dtos/internal-chat/message-item-dto";
import type { User } from "../global/user";
import {
  colorMessageFromJson,
  colorText,
  type MessageColor,
  toColorMessage,
} from "./message-color";

/** The name shown for a sender or partner who is not among the session's users. */
export const unknownUserName = "Unknown user";

/** Amber 800: the bubble of the bot's and the system's customer-chat texts. */
export const automaticMessageColor: MessageColor = 0xffff8f00;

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
  /** An internal message, shown under its sender's name and avatar. */
  static fromMessageItemDto(
    currentUserId: string,
    dto: MessageItemDto,
    users: readonly User[],
    isSending = false,
  ): Message {
    const sender = users.find((user) => user.id === dto.from);
    return new Message({
      id: dto.id,
      name: sender?.name ?? unknownUserName,
      content: dto.content,
      avatar: sender?.avatar ?? defaultUserAvatarUrl,
      dateTime: dto.createdOn,
      isError: dto.isError,
      time: timeDifference(dto.createdOn),
      isSender: dto.from === currentUserId,
      isSeen: dto.seen.includes(currentUserId),
      isSending,
    });
  }

  /**
   * A customer-chat message under the given name. Staff, the bot and the
   * system write on the dealership's side; the automatic ones in amber.
   */
  static fromCustMessageModelDto(
    dto: CustMessageModelDto,
    name: string,
    isSending = false,
  ): Message {
    const automatic = dto.sender === "system" || dto.sender === "bot";
    return new Message({
      id: dto.id,
      name,
      content: dto.content,
      avatar: customerChatAvatarUrl,
      dateTime: dto.createdAt,
      isError: dto.isError,
      time: timeDifference(dto.createdAt),
      isSender: automatic || dto.sender === "agent",
      isSeen: dto.isSeen === "y",
      isSending,
      colorMessage: automatic ? automaticMessageColor : undefined,
    });
  }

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

transferable("Message", Message);

/** What a message is made of; the fields with a default may be left out. */
export type MessageInit = InitOf<typeof Message>;
