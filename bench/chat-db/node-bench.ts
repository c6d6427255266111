// Built by scripts/bench-chat-db.ts for Node: ChatDb on better-sqlite3
// against better-sqlite3 itself, on files in one temporary folder.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import Sqlite from "better-sqlite3";

import { ConversationType } from "../../src/configs/constants";
import { ChatDb, conversationValues } from "../../src/db/chat-db";
import { SqliteDatabases } from "../../src/platform/database/sqlite-databases";
import { createLocalPlatform } from "../../src/platform/local-platform";
import { choosePlatform } from "../../src/platform/platform";
import { countingDriver } from "../../src/test/counting-driver";
import { NodeSqliteDriver } from "../../src/test/node/node-databases";
import {
  benchConversation,
  feed,
  FEED_GAP_MS,
  FEED_MESSAGES,
  type FeedFigures,
  FILE_CONVERSATIONS,
  FILE_MESSAGES_EACH,
  INSERT_CONVERSATION,
  INSERT_MESSAGE,
  median,
  messageRows,
  NEWEST_MESSAGES,
  WRITE_COUNT,
} from "./bench-data";

export interface NodeFigures {
  readonly writeChatDb: number;
  readonly writeRaw: number;
  readonly readChatDb: number;
  readonly readRaw: number;
  readonly readRawWithoutIndex: number;
  /** 10,000 single messages sent at once, until the last settles. */
  readonly burstChatDb: number;
  readonly burstBatches: number;
  /** A live feed's pace, a message every 20 ms. */
  readonly paced: FeedFigures;
}

const RUNS = 7;
const READS = 2_000;

export async function runNodeBench(): Promise<NodeFigures> {
  const directory = mkdtempSync(join(tmpdir(), "quillark-chat-bench-"));
  const counts = { batches: 0, runs: 0, saves: 0 };
  const databases = new SqliteDatabases(
    countingDriver(new NodeSqliteDriver(directory), counts),
  );
  choosePlatform(createLocalPlatform({ databases }));
  try {
    const chat = new ChatDb(ConversationType.InternalChat, undefined, {
      databases,
    });
    await chat.initialize();

    // The same tables and index, in a file of its own.
    const raw = new Sqlite(join(directory, "raw.db"));
    raw.pragma("foreign_keys = ON");
    const chatFile = new Sqlite(join(directory, "internal_chat.db"));
    for (const { sql } of chatFile
      .prepare("SELECT sql FROM sqlite_master WHERE sql IS NOT NULL")
      .all() as { sql: string }[]) {
      raw.exec(sql);
    }
    const insertConversation = raw.prepare(INSERT_CONVERSATION);
    const insertMessage = raw.prepare(INSERT_MESSAGE);

    const writeChat: number[] = [];
    const writeRaw: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const conversation = benchConversation(`w${String(run)}`, WRITE_COUNT);
      const rows = messageRows(conversation);
      const conversationRow = conversationValues(conversation);
      const timeRaw = () => {
        const started = performance.now();
        raw.transaction(() => {
          insertConversation.run(...conversationRow);
          for (const row of rows) insertMessage.run(...row);
        })();
        writeRaw.push(performance.now() - started);
      };
      const timeChat = async () => {
        const started = performance.now();
        await chat.addOrReplaceConversation(conversation);
        writeChat.push(performance.now() - started);
      };
      // Alternate who goes first, so neither always meets a warm cache.
      if (run % 2 === 0) {
        timeRaw();
        await timeChat();
      } else {
        await timeChat();
        timeRaw();
      }
    }
    // Single messages as the realtime feed writes them, into a cached
    // conversation: all at once, then at the feed's pace.
    const burst: number[] = [];
    const burstBatches: number[] = [];
    for (let run = 0; run < 3; run++) {
      const id = `b${String(run)}`;
      await chat.addOrReplaceConversation(benchConversation(id, 0));
      const figures = await feed(chat, id, WRITE_COUNT, 0, counts);
      burst.push(figures.ms);
      burstBatches.push(figures.batches);
    }
    await chat.addOrReplaceConversation(benchConversation("paced", 0));
    const paced = await feed(chat, "paced", FEED_MESSAGES, FEED_GAP_MS, counts);
    await chat.cleanDb();

    for (let c = 0; c < FILE_CONVERSATIONS; c++) {
      await chat.addOrReplaceConversation(
        benchConversation(`c${String(c)}`, FILE_MESSAGES_EACH),
      );
    }
    const newest = chatFile.prepare(NEWEST_MESSAGES);
    const ids = Array.from(
      { length: FILE_CONVERSATIONS },
      (_, c) => `c${String(c)}`,
    );
    const timeReads = async (read: (id: string) => unknown) => {
      for (let i = 0; i < 200; i++) await read(ids[i % ids.length] ?? "");
      const started = performance.now();
      for (let i = 0; i < READS; i++)
        await read(ids[(i * 37) % ids.length] ?? "");
      return (performance.now() - started) / READS;
    };
    const readChatDb = await timeReads((id) => chat.getLsMsgByConId(id));
    const readRaw = await timeReads((id) => newest.all(id));
    chatFile.exec("DROP INDEX message_by_conversation_date");
    const unindexed = chatFile.prepare(NEWEST_MESSAGES);
    const readRawWithoutIndex = await timeReads((id) => unindexed.all(id));

    raw.close();
    chatFile.close();
    return {
      writeChatDb: median(writeChat),
      writeRaw: median(writeRaw),
      readChatDb,
      readRaw,
      readRawWithoutIndex,
      burstChatDb: median(burst),
      burstBatches: median(burstBatches),
      paced,
    };
  } finally {
    await databases.closeAll();
    rmSync(directory, { recursive: true, force: true });
  }
}
