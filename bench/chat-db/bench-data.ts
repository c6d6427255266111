import { type ChatDb, messageValues } from "../../src/db/chat-db";
import { Conversation } from "../../src/models/ui/chat/conversation";
import { Message } from "../../src/models/ui/chat/message";
import type { WriteCounts } from "../../src/test/counting-driver";

/** The first day of the data; each message a second after the one before. */
const START = new Date(2024, 0, 1, 8, 0).getTime();

/** `count` messages of a conversation, newest first, as the chat loads them. */
export function benchConversation(
  id: string,
  count: number,
  prefix = id,
): Conversation {
  const messages: Message[] = [];
  for (let i = count - 1; i >= 0; i--) {
    messages.push(
      new Message({
        id: `${prefix}-m${String(i)}`,
        name: `Advisor ${String(i % 23)}`,
        content: `Your vehicle is ready for pick-up at bay ${String(i % 40)}; the invoice is on its way.`,
        avatar: `https://avatars.example.test/${String(i % 23)}.png`,
        dateTime: new Date(START + i * 1_000),
        isSender: i % 2 === 0,
        isSeen: i % 3 === 0,
        colorMessage: i % 7 === 0 ? 0xffff8f00 : undefined,
      }),
    );
  }
  return new Conversation({
    id,
    name: `Customer ${id}`,
    avatar: "https://avatars.example.test/customer.png",
    userId: "u1",
    dateTime: new Date(START + count * 1_000),
    isGroup: true,
    members: [],
    messages,
  });
}

/** The bound values of each message row of the conversation. */
export function messageRows(
  conversation: Conversation,
): (string | number | null)[][] {
  return conversation.messages.map((message) =>
    messageValues(conversation.id, message),
  );
}

export const INSERT_CONVERSATION =
  "INSERT OR REPLACE INTO conversation VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)";
export const INSERT_MESSAGE =
  "INSERT OR REPLACE INTO message VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)";
export const NEWEST_MESSAGES =
  "SELECT * FROM message WHERE conversationId = ? ORDER BY dateTime DESC LIMIT 20";

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

export const WRITE_COUNT = 10_000;
/** 100 conversations of 1,000 messages: 100,000 in the file. */
export const FILE_CONVERSATIONS = 100;
export const FILE_MESSAGES_EACH = 1_000;

export { FEED_GAP_MS, FEED_MESSAGES } from "./feed-pace";

export interface FeedFigures {
  /** From the first message sent until every write settled. */
  readonly ms: number;
  /** From the last message sent until every write settled. */
  readonly afterLast: number;
  readonly batches: number;
  readonly saves: number;
}

/**
 * `count` messages into a cached conversation as a live feed sends them,
 * a message every `gapMs` (0: all at once); resolves once every write has
 * settled, with the batches and saves it took.
 */
export async function feed(
  chat: ChatDb,
  conversationId: string,
  count: number,
  gapMs: number,
  counts: WriteCounts,
): Promise<FeedFigures> {
  const before = { ...counts };
  const messages = benchConversation(
    conversationId,
    count,
    `feed${String(gapMs)}-${String(Date.now())}`,
  ).messages;
  const started = performance.now();
  const writes: Promise<void>[] = [];
  let sentLast = started;
  for (const [i, message] of messages.entries()) {
    if (gapMs > 0 && i > 0) {
      await new Promise((resolve) => setTimeout(resolve, gapMs));
    }
    writes.push(chat.addOrReplaceMessage(conversationId, message));
    sentLast = performance.now();
  }
  await Promise.all(writes);
  const ended = performance.now();
  return {
    ms: ended - started,
    afterLast: ended - sentLast,
    batches: counts.batches - before.batches,
    saves: counts.saves - before.saves,
  };
}
