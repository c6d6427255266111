/*
 * Reads and writes pages of internal messages, either nested in a conversation or wrapped in the
 * reply to a request for older ones. Control runs inwards: the reply reads its page through
 * asMessagesPage, and the page reads its items through asMessageItem. One shared empty page stands
 * in wherever there are no messages. The declarations depend on their order, because the reply
 * class uses that page as a default while it is being defined.
 */
import type { BaseNetworkModel } from "../../../networks/interfaces/base-network-model";
import { transferable } from "../../../networks/layers/decoding/transfer";
import {
  asList,
  asRecord,
  asText,
  type JsonMap,
  jsonReader,
} from "../../common/json-readers";
import { field, optional, record } from "../../common/record";
import { MessageItemDto, type MessageItemJson } from "./message-item-dto";

export interface MessagesModelJson {
  items: MessageItemJson[];
  nextToken: string | null;
}

/**
 * Errors are not caught here, so one bad message fails its whole page.
 */
const asMessageItem = asRecord((json) => MessageItemDto.fromJson(json));

/** One page of internal messages, newest first. */
export class MessagesModelDto extends record("MessagesModelDto", {
  items: field<readonly MessageItemDto[]>({ default: [] }),
  /** The next older page; absent on the last one. */
  nextToken: optional<string>(),
}) {
  /** The page with no messages and nothing older. */
  static readonly empty = new MessagesModelDto();

  static fromJson(json: JsonMap): MessagesModelDto {
    const read = jsonReader(json);
    // Both keys may be missing: {} reads as a page equal to the empty one.
    return new MessagesModelDto({
      items: read.default("items", asList(asMessageItem), []),
      nextToken: read.optional("nextToken", asText),
    });
  }

  toJson(): MessagesModelJson {
    // An absent token is written as null, so the last page still has the key.
    return {
      items: this.items.map((item) => item.toJson()),
      nextToken: this.nextToken ?? null,
    };
  }
}
transferable("MessagesModelDto", MessagesModelDto);

/**
 * Exported so that a conversation reads its nested page by the same rules.
 */
export const asMessagesPage = asRecord((json) =>
  MessagesModelDto.fromJson(json),
);

export interface ListMessagesModelJson {
  data: MessagesModelJson;
  conversationId: string;
}

/** The reply to a request for older messages. */
export class ListMessagesModelDto
  extends record("ListMessagesModelDto", {
    data: field({ default: MessagesModelDto.empty }),
    conversationId: field({ default: "" }),
  })
  implements BaseNetworkModel<ListMessagesModelDto>
{
  fromJson(json: JsonMap): ListMessagesModelDto {
    return ListMessagesModelDto.fromJson(json);
  }

  static fromJson(json: JsonMap): ListMessagesModelDto {
    const read = jsonReader(json);
    // A reply without data gets the shared empty page itself, not a copy.
    return new ListMessagesModelDto({
      data: read.default("data", asMessagesPage, MessagesModelDto.empty),
      conversationId: read.default("conversationId", asText, ""),
    });
  }

  toJson(): ListMessagesModelJson {
    return { data: this.data.toJson(), conversationId: this.conversationId };
  }
}
transferable("ListMessagesModelDto", ListMessagesModelDto);
