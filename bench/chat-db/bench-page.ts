// The chat cache in Chromium through the browser adapter (the SQLite
// plugin's web build, files saved to IndexedDB) against the same plugin
// called directly with the same statements.
import { CapacitorSQLite } from "@capacitor-community/sqlite";

import { ConversationType } from "../../src/configs/constants";
import {
  ChatDb,
  conversationValues,
  messageValues,
} from "../../src/db/chat-db";
import { NetworkDecoder } from "../../src/networks/layers/network-decoder";
import { startWebStore } from "../../src/platform/database/browser-database";
import { PluginSqliteDriver } from "../../src/platform/database/device-database";
import { SqliteDatabases } from "../../src/platform/database/sqlite-databases";
import { createLocalPlatform } from "../../src/platform/local-platform";
import { choosePlatform } from "../../src/platform/platform";
import { countingDriver } from "../../src/test/counting-driver";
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

export interface BrowserFigures {
  readonly writeChatDb: number;
  readonly writePlugin: number;
  readonly readChatDb: number;
  readonly readPlugin: number;
  readonly readChatDbWorker: number;
  readonly oneMessageChatDb: number;
  readonly oneMessagePlugin: number;
  readonly fileBytes: number;
  /** 2,000 single messages sent at once into that file. */
  readonly burstChatDb: FeedFigures;
  /** The same rows in one executeSet and one save. */
  readonly burstPlugin: number;
  /** A live feed's pace, a message every 20 ms, into that file. */
  readonly paced: FeedFigures;
}

declare global {
  interface Window {
    chatDbBenchResult?: Promise<BrowserFigures>;
  }
}

const RUNS = 3;
const READS = 200;
const RAW = "rawbench";
const BURST = 2_000;

async function run(): Promise<BrowserFigures> {
  // The app's browser adapter, each batch and save counted.
  const counts = { batches: 0, runs: 0, saves: 0 };
  const databases = new SqliteDatabases(
    countingDriver(
      new PluginSqliteDriver(CapacitorSQLite, {
        prepare: startWebStore,
        saveToStore: true,
      }),
      counts,
    ),
  );
  choosePlatform(createLocalPlatform({ databases }));
  const chat = new ChatDb(ConversationType.InternalChat, undefined, {
    databases,
  });
  // The first open loads the element and the wasm; the plugin is ready after.
  await chat.initialize();

  const target = { database: RAW, readonly: false };
  await CapacitorSQLite.createConnection({
    ...target,
    version: 1,
    encrypted: false,
    mode: "no-encryption",
  });
  await CapacitorSQLite.open(target);
  const schema = await chat.dbInstance.query<{ sql: string }>(
    "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL",
  );
  await CapacitorSQLite.execute({
    ...target,
    statements: schema.map(({ sql }) => `${sql};`).join("\n"),
    transaction: true,
  });

  const writeChat: number[] = [];
  const writePlugin: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const conversation = benchConversation(`w${String(i)}`, WRITE_COUNT);
    const set = [
      {
        statement: INSERT_CONVERSATION,
        values: conversationValues(conversation),
      },
      ...messageRows(conversation).map((values) => ({
        statement: INSERT_MESSAGE,
        values,
      })),
    ];
    let started = performance.now();
    await chat.addOrReplaceConversation(conversation);
    writeChat.push(performance.now() - started);
    started = performance.now();
    await CapacitorSQLite.executeSet({ ...target, set, transaction: true });
    await CapacitorSQLite.saveToStore({ database: RAW });
    writePlugin.push(performance.now() - started);
  }
  await chat.cleanDb();

  for (let c = 0; c < FILE_CONVERSATIONS; c += 10) {
    // Ten conversations a write: one save per 10,000 messages.
    await Promise.all(
      Array.from({ length: 10 }, (_, k) =>
        chat.addOrReplaceConversation(
          benchConversation(`c${String(c + k)}`, FILE_MESSAGES_EACH),
        ),
      ),
    );
  }
  const [{ bytes } = { bytes: 0 }] = await chat.dbInstance.query<{
    bytes: number;
  }>(
    "SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()",
  );

  const ids = Array.from(
    { length: FILE_CONVERSATIONS },
    (_, c) => `c${String(c)}`,
  );
  const timeReads = async (
    reads: number,
    read: (id: string) => Promise<unknown>,
  ) => {
    for (let i = 0; i < 20; i++) await read(ids[i % ids.length] ?? "");
    const started = performance.now();
    for (let i = 0; i < reads; i++) {
      await read(ids[(i * 37) % ids.length] ?? "");
    }
    return (performance.now() - started) / reads;
  };
  const readChatDb = await timeReads(READS, (id) => chat.getLsMsgByConId(id));
  const readPlugin = await timeReads(READS, (id) =>
    CapacitorSQLite.query({
      database: "internal_chat",
      readonly: false,
      statement: NEWEST_MESSAGES,
      values: [id],
    }),
  );
  // The same reads with a worker started for each, whatever the size.
  const offPage = new ChatDb(ConversationType.InternalChat, undefined, {
    databases,
    decoder: new NetworkDecoder({ inlineLimit: 0 }),
  });
  await offPage.initialize();
  const readChatDbWorker = await timeReads(20, (id) =>
    offPage.getLsMsgByConId(id),
  );

  // A single new message, as a push or a realtime event writes it: the
  // browser build saves the whole file after it.
  const single = benchConversation("c0", 5, "single").messages;
  const oneChat: number[] = [];
  const onePlugin: number[] = [];
  for (const [i, message] of single.entries()) {
    let started = performance.now();
    await chat.addOrReplaceMessage("c0", message);
    oneChat.push(performance.now() - started);
    started = performance.now();
    await CapacitorSQLite.run({
      database: "internal_chat",
      readonly: false,
      statement: INSERT_MESSAGE,
      values: messageValues(
        "c0",
        message.copyWith({ id: `plugin-${String(i)}` }),
      ),
      transaction: false,
    });
    await CapacitorSQLite.saveToStore({ database: "internal_chat" });
    onePlugin.push(performance.now() - started);
  }

  // Single messages as the realtime feed writes them: a burst at once,
  // then the feed's pace.
  const burstChatDb = await feed(chat, "c1", BURST, 0, counts);
  const burstSet = benchConversation("c1", BURST, "plugin-burst").messages.map(
    (message) => ({
      statement: INSERT_MESSAGE,
      values: messageValues("c1", message),
    }),
  );
  const started = performance.now();
  await CapacitorSQLite.executeSet({
    database: "internal_chat",
    readonly: false,
    set: burstSet,
    transaction: true,
  });
  await CapacitorSQLite.saveToStore({ database: "internal_chat" });
  const burstPlugin = performance.now() - started;
  const paced = await feed(chat, "c2", FEED_MESSAGES, FEED_GAP_MS, counts);

  return {
    burstChatDb,
    burstPlugin,
    paced,
    writeChatDb: median(writeChat),
    writePlugin: median(writePlugin),
    readChatDb,
    readPlugin,
    readChatDbWorker,
    oneMessageChatDb: median(oneChat),
    oneMessagePlugin: median(onePlugin),
    fileBytes: bytes,
  };
}

window.chatDbBenchResult = run();
