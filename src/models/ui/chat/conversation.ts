import { UserStatusType } from "../../../configs/constants";
import {
  customerChatAvatarUrl,
  defaultUserAvatarUrl,
} from "../../../configs/environments";
import { transferable } from "../../../networks/layers/decoding/transfer";
import { timeDifference, toLocalIso8601String } from "../../../utils/date-time";
import {
  getConversationName,
  getFormattedPhoneNumber,
} from "../../../utils/phone-number";
import {
  asInteger,
  asLocalDateTime,
  asText,
  type JsonKind,
  type JsonMap,
  jsonReader,
} from "../../common/json-readers";
import { field, type InitOf, optional, record } from "../../common/record";
import type { CustConversationModelDto } from "../../dtos/customer-chat/cust-conversation-model-dto";
import type { CustConversationSubscriptionModelDto } from "../../dtos/customer-chat/cust-conversation-subscription-model-dto";
import type { ConversationModelDto } from "../../dtos/internal-chat/conversation-model-dto";
import type { User } from "../global/user";
import { Message, type MessageInit, unknownUserName } from "./message";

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

/** An empty text is no members: customer conversations store none. */
export const memberFromJson: JsonKind<string[]> = (value, key) => {
  const text = asText(value, key);
  return text === "" ? [] : text.split(",");
};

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
  /**
   * An internal conversation from the backend. A one-to-one conversation
   * is shown as its other member: the first session user, in the session's
   * order, who is a member and not the signed-in user.
   */
  static fromConversationModelDto(
    dto: ConversationModelDto,
    currentUserId: string,
    users: readonly User[],
  ): Conversation {
    const isGroup = dto.isGroup === "y";
    const items = dto.messages.items;
    const newest = items[0];
    const dateTime = dto.updatedOn ?? newest?.createdOn ?? dto.createdOn;
    const partner = isGroup
      ? undefined
      : users.find(
          (user) => user.id !== currentUserId && dto.members.includes(user.id),
        );
    const shownAs = isGroup
      ? { name: dto.name, avatar: "", userId: "", isOnline: false }
      : partner
        ? {
            name: partner.name,
            avatar: partner.avatar,
            userId: partner.id,
            isOnline: partner.status === UserStatusType.Active,
          }
        : {
            name: unknownUserName,
            avatar: defaultUserAvatarUrl,
            // Matches no user, so no presence change ever lights it up.
            userId: crypto.randomUUID(),
            isOnline: false,
          };
    return new Conversation({
      id: dto.id,
      ...shownAs,
      dateTime,
      isGroup,
      members: dto.members,
      time: timeDifference(dateTime),
      latestMessage: newest?.content ?? "",
      unRead: items.filter((item) => !item.seen.includes(currentUserId)).length,
      messages: items.map((item) =>
        Message.fromMessageItemDto(currentUserId, item, users),
      ),
      nextToken: dto.messages.nextToken,
    });
  }

  /** A customer conversation from the backend; the later of its change and its newest message sorts it. */
  static fromCustConversationModelDto(
    dto: CustConversationModelDto,
  ): Conversation {
    const items = dto.messages.items;
    const newest = items[0];
    const dateTime =
      newest && dto.updatedAt.getTime() < newest.createdAt.getTime()
        ? newest.createdAt
        : dto.updatedAt;
    const name = getConversationName(dto.telephone, dto.customerName);
    return new Conversation({
      ...customerConversation(dto, name),
      dateTime,
      time: timeDifference(dateTime),
      latestMessage: newest?.content ?? "",
      unRead: items.filter((item) => item.isSeen !== "y").length,
      messages: items.map((item) =>
        Message.fromCustMessageModelDto(item, name),
      ),
      nextToken: newest ? dto.messages.nextToken : undefined,
    });
  }

  /**
   * A customer conversation from a realtime change. Its one message is
   * shown under the change's own name, not the computed display name.
   */
  static fromCustConversationSubscriptionModelDto(
    dto: CustConversationSubscriptionModelDto,
  ): Conversation {
    const name = getConversationName(dto.telephone, dto.customerName);
    return new Conversation({
      ...customerConversation(dto, name),
      dateTime: dto.updatedAt,
      time: timeDifference(dto.updatedAt),
      latestMessage: dto.message.content,
      unRead: dto.message.isSeen === "y" ? 0 : 1,
      messages: [Message.fromCustMessageModelDto(dto.message, dto.name)],
    });
  }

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

transferable("Conversation", Conversation);

/** What both customer builders share: every customer conversation is a group. */
function customerConversation(
  dto: {
    readonly id: string;
    readonly userId: string;
    readonly telephone: string;
    readonly customerName?: string | undefined;
  },
  name: string,
) {
  return {
    id: dto.id,
    name,
    avatar: customerChatAvatarUrl,
    userId: dto.userId,
    isGroup: true,
    members: [],
    phone: getFormattedPhoneNumber(dto.telephone),
    custName: dto.customerName ?? "",
  };
}

/** What a conversation is made of; the fields with a default may be left out. */
export type ConversationInit = InitOf<typeof Conversation>;
