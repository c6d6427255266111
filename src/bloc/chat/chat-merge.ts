import { MessageItemDto } from "../../models/dtos/internal-chat/message-item-dto";
import type { Conversation } from "../../models/ui/chat/conversation";
import { newestFirst } from "../../models/ui/chat/conversation-merge";
import type { Message } from "../../models/ui/chat/message";
import { parseLocalTime, timeDifference } from "../../utils/date-time";

/** The messages of both lists, each id once (the first kept), newest first. */
export function unionById(
  first: readonly Message[],
  second: readonly Message[],
): Message[] {
  const seen = new Set<string>();
  const out: Message[] = [];
  for (const message of [...first, ...second]) {
    if (seen.has(message.id)) continue;
    seen.add(message.id);
    out.push(message);
  }
  return out.sort(newestFirst);
}

/** The list with the conversation in place of the one of its id, else first. */
export function upsertFirst(
  list: readonly Conversation[],
  conversation: Conversation,
): Conversation[] {
  const others = list.filter((c) => c.id !== conversation.id);
  return [conversation, ...others];
}

/**
 * One message folded into its (listed) conversation. A message already
 * listed changes nothing but, once, the unread count it raised.
 */
export function foldMessage(
  conversation: Conversation,
  record: MessageItemDto,
  message: Message,
  isOpen: boolean,
): Conversation {
  const at = conversation.messages.findIndex((m) => m.id === message.id);
  const listed = conversation.messages[at];
  if (!listed) {
    return conversation.copyWith({
      messages: [message, ...conversation.messages],
      unRead:
        !isOpen && !message.isSender
          ? conversation.unRead + 1
          : conversation.unRead,
      latestMessage: record.content,
      dateTime: record.createdOn,
      time: timeDifference(record.createdOn),
    });
  }
  // Only a listed copy that counted as unread can lower the count.
  if (
    message.isSeen &&
    !listed.isSeen &&
    !listed.isSender &&
    conversation.unRead > 0
  ) {
    const messages = [...conversation.messages];
    messages[at] = listed.copyWith({ isSeen: true });
    return conversation.copyWith({
      messages,
      unRead: conversation.unRead - 1,
    });
  }
  return conversation;
}

/** A realtime message as the feed carries it; throws for one that does not decode. */
export function readRealtimeMessage(item: object): MessageItemDto {
  const read = item as Record<string, unknown>;
  const text = (key: string): string => {
    const value = read[key];
    if (typeof value !== "string") {
      throw new Error(`realtime message field ${key} is not a text`);
    }
    return value;
  };
  const seen = read["seen"];
  if (!Array.isArray(seen) || !seen.every((s) => typeof s === "string")) {
    throw new Error("realtime message field seen is not a list of ids");
  }
  const direction = read["direction"];
  const directionText =
    typeof direction === "number" ? String(direction) : direction;
  if (typeof directionText !== "string" || !/^-?\d+$/.test(directionText)) {
    throw new Error("realtime message field direction is not an integer");
  }
  const createdOn = read["createdOn"];
  return new MessageItemDto({
    id: text("id"),
    conversationId: text("conversationId"),
    content: text("content"),
    from: text("from"),
    seen: seen,
    createdOn: parseLocalTime(typeof createdOn === "string" ? createdOn : null),
    direction: Number.parseInt(directionText, 10),
    isError: false,
  });
}
