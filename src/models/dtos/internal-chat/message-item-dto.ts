import { transferable } from "../../../networks/layers/decoding/transfer";
import { toUtcIso8601String } from "../../../utils/date-time";
import {
  asBoolean,
  asInteger,
  asList,
  asLocalDateTime,
  asText,
  type JsonMap,
  jsonReader,
} from "../../common/json-readers";
import { field, type InitOf, record } from "../../common/record";

export interface MessageItemJson {
  id: string;
  conversationId: string;
  content: string;
  from: string;
  seen: string[];
  createdOn: string;
  direction: number;
  isError: boolean;
}

/**
 * One internal chat message: read from pages and realtime events, and the
 * body this client sends.
 */
export class MessageItemDto extends record("MessageItemDto", {
  id: field<string>(),
  conversationId: field<string>(),
  /** Attachments travel as links inside the text. */
  content: field({ default: "" }),
  /** The sender's user id. */
  from: field<string>(),
  /** Users who have seen it; unread for everyone else. */
  seen: field<readonly string[]>({ default: [] }),
  createdOn: field<Date>(),
  direction: field({ default: 0 }),
  /** Only ever set on this client's own copy of a failed send. */
  isError: field({ default: false }),
}) {
  static fromJson(json: JsonMap): MessageItemDto {
    const read = jsonReader(json);
    return new MessageItemDto({
      id: read.required("id", asText),
      conversationId: read.required("conversationId", asText),
      content: read.default("content", asText, ""),
      from: read.required("from", asText),
      seen: read.default("seen", asList(asText), []),
      createdOn: read.default("createdOn", asLocalDateTime, new Date()),
      direction: read.default("direction", asInteger, 0),
      isError: read.default("isError", asBoolean, false),
    });
  }

  toJson(): MessageItemJson {
    return {
      id: this.id,
      conversationId: this.conversationId,
      content: this.content,
      from: this.from,
      seen: [...this.seen],
      createdOn: toUtcIso8601String(this.createdOn),
      direction: this.direction,
      isError: this.isError,
    };
  }
}
transferable("MessageItemDto", MessageItemDto);

export type MessageItemDtoInit = InitOf<typeof MessageItemDto>;
