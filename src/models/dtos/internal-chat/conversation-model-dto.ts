/*
 * Carries one conversation in both directions: decoded from a reply by fromJson, or built by
 * fromUIModel and sent as a create body through toJson. Dates are held as Date objects and written
 * as UTC text, and the nested page of messages reads and writes itself. Since several fields have
 * no default, the decoder's prototype comes from pure() rather than from an empty constructor
 * call.
 */
import type { BaseNetworkModel } from "../../../networks/interfaces/base-network-model";
import { transferable } from "../../../networks/layers/decoding/transfer";
import {
  toJsonUtcTimeWithNull,
  toUtcIso8601String,
} from "../../../utils/date-time";
import {
  asList,
  asLocalDateTime,
  asText,
  type JsonMap,
  jsonReader,
} from "../../common/json-readers";
import { field, type InitOf, optional, record } from "../../common/record";
import {
  asMessagesPage,
  MessagesModelDto,
  type MessagesModelJson,
} from "./messages-model-dto";

export interface ConversationModelJson {
  id: string;
  /**
   * Null when absent, so the key is still written.
   */
  dealershipId: string | null;
  createdBy: string;
  members: string[];
  createdOn: string;
  messages: MessagesModelJson;
  name: string;
  /**
   * Text on the wire; this client writes "y" or "n".
   */
  isGroup: string;
  updatedOn: string | null;
}

/** What a create body takes of the chat's own conversation. */
export interface NewConversation {
  readonly id: string;
  readonly members: readonly string[];
  readonly name: string;
  /**
   * Turned into "y" or "n" by fromUIModel, as the record holds text.
   */
  readonly isGroup: boolean;
}

/** One internal conversation; also the body that creates one. */
export class ConversationModelDto
  extends record("ConversationModelDto", {
    id: field<string>(),
    dealershipId: optional<string>(),
    /** The creator's user id. */
    createdBy: field<string>(),
    /** Member user ids. */
    members: field<readonly string[]>(),
    createdOn: field<Date>(),
    /** The newest page of messages. */
    messages: field<MessagesModelDto>(),
    /** The group's name. */
    name: field({ default: "" }),
    /** "y" for a group; anything else is one-to-one. */
    isGroup: field({ default: "n" }),
    updatedOn: optional<Date>(),
  })
  implements BaseNetworkModel<ConversationModelDto>
{
  /** The decoding prototype: nothing in it is read. */
  static pure(): ConversationModelDto {
    // Values are given just for the fields without a default, plus dealershipId; name and isGroup
    // fall back to "" and "n".
    return new ConversationModelDto({
      id: "",
      dealershipId: "",
      createdBy: "",
      members: [],
      createdOn: new Date(),
      messages: MessagesModelDto.empty,
    });
  }

  /** The create body for a conversation started on this device. */
  static fromUIModel(
    conversation: NewConversation,
    dealershipId: string,
    createdBy: string,
  ): ConversationModelDto {
    // The creation time comes from this device's clock. updatedOn is left out, so the body carries
    // it as null, and the messages are the shared empty page, since nothing has been sent yet.
    return new ConversationModelDto({
      id: conversation.id,
      dealershipId,
      createdBy,
      members: conversation.members,
      createdOn: new Date(),
      messages: MessagesModelDto.empty,
      name: conversation.name,
      isGroup: conversation.isGroup ? "y" : "n",
    });
  }

  /**
   * Ignores the prototype's own values and returns a new record.
   */
  fromJson(json: JsonMap): ConversationModelDto {
    return ConversationModelDto.fromJson(json);
  }

  static fromJson(json: JsonMap): ConversationModelDto {
    const read = jsonReader(json);
    // Id, creator, members and messages must be present. A missing or null createdOn becomes the
    // moment of decoding, so reading the same reply twice can give two different times.
    return new ConversationModelDto({
      id: read.required("id", asText),
      dealershipId: read.optional("dealershipId", asText),
      createdBy: read.required("createdBy", asText),
      members: read.required("members", asList(asText)),
      createdOn: read.default("createdOn", asLocalDateTime, new Date()),
      messages: read.required("messages", asMessagesPage),
      name: read.default("name", asText, ""),
      isGroup: read.default("isGroup", asText, "n"),
      updatedOn: read.optional("updatedOn", asLocalDateTime),
    });
  }

  toJson(): ConversationModelJson {
    // The literal's order is the key order of the body, which the tests pin. Absent optional
    // values become null instead of being dropped by JSON.stringify.
    return {
      id: this.id,
      dealershipId: this.dealershipId ?? null,
      createdBy: this.createdBy,
      members: [...this.members],
      createdOn: toUtcIso8601String(this.createdOn),
      messages: this.messages.toJson(),
      name: this.name,
      isGroup: this.isGroup,
      updatedOn: toJsonUtcTimeWithNull(this.updatedOn),
    };
  }
}
transferable("ConversationModelDto", ConversationModelDto);

export type ConversationModelDtoInit = InitOf<typeof ConversationModelDto>;
