import { mkdirSync } from "node:fs";
import { dirname } from "node:path";

import {
  afterEach,
  beforeEach,
  describe,
  expect,
  it,
  onTestFinished,
  vi,
} from "vitest";

import { ConversationType } from "../configs/constants";
import { NetworkDecoder } from "../networks/layers/network-decoder";
import { SqliteDatabases } from "../platform/database/sqlite-databases";
import { makeConversation, makeMessage } from "../test/chat-fixtures";
import { countingDriver } from "../test/counting-driver";
import {
  NodeSqliteDriver,
  useNodeDatabases,
} from "../test/node/node-databases";
import { unreadableFiles } from "../test/node/unreadable-files";
import { setDebugMode } from "../utils/logger";
import { ChatDb, type ChatDbOptions } from "./chat-db";

const { InternalChat, CustomerChat } = ConversationType;
type Node = ReturnType<typeof useNodeDatabases>;
type Raw = ReturnType<Node["raw"]>;

/** A cache on a fresh folder; tests await `initialize()` themselves. */
function useChatDb(options: ChatDbOptions & { type?: ConversationType } = {}) {
  const node = useNodeDatabases();
  const chat = new ChatDb(options.type ?? InternalChat, undefined, options);
  return { node, chat, raw: () => node.raw("internal_chat.db") };
}

/** A message of 17 January 2024 at 10:00 plus `minute` minutes. */
const messageAt = (minute: number, id = `m${String(minute)}`) =>
  makeMessage({
    id,
    content: `text ${String(minute)}`,
    dateTime: new Date(2024, 0, 17, 10, minute, 0, 123),
  });

const count = (raw: Raw, table: string) =>
  (raw.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** Rows as an older build left them: no foreign keys were enforced. */
function seedOrphans(raw: Raw, conversationId: string, ids: string[]) {
  raw.pragma("foreign_keys = OFF");
  const insert = raw.prepare(
    "INSERT INTO message VALUES (?, ?, 'old text', 'Ana', '', ?, 0, 0, 0, NULL)",
  );
  for (const id of ids)
    insert.run(id, conversationId, "2024-01-01T09:00:00.000");
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2024, 0, 17, 12, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/** The node files, each batch and each save counted, saving as the browser build does. */
function useCountedChatDb() {
  const node = useNodeDatabases();
  const driver = new NodeSqliteDriver(dirname(node.path("x.db")));
  const counts = { batches: 0, runs: 0, saves: 0 };
  const databases = new SqliteDatabases(
    countingDriver(driver, counts, { saving: true }),
  );
  onTestFinished(() => databases.closeAll());
  const open = () => new ChatDb(InternalChat, undefined, { databases });
  return {
    node,
    counts,
    open,
    databases,
    raw: () => node.raw("internal_chat.db"),
  };
}

describe("opening a chat cache", () => {
  it("opens a file already at its version without writing or saving it", async () => {
    const { counts, open, databases } = useCountedChatDb();
    await open().initialize();
    await databases.closeAll();
    Object.assign(counts, { batches: 0, runs: 0, saves: 0 });

    await open().initialize();

    expect(counts).toEqual({ batches: 0, runs: 0, saves: 0 });
  });

  it("gives a file made before the message index that index, keeping its rows", async () => {
    const { open, raw } = useCountedChatDb();
    const file = raw();
    file.exec(
      "CREATE TABLE conversation (id TEXT PRIMARY KEY, name TEXT NOT NULL, " +
        "avatar TEXT NOT NULL, isGroup INTEGER NOT NULL, members TEXT NOT NULL, " +
        "unRead INTEGER NOT NULL, userId TEXT NULL, nextToken TEXT NULL, " +
        "dateTime TEXT NOT NULL)",
    );
    file.exec(
      "INSERT INTO conversation VALUES ('c-kept', 'Kept', '', 0, '[]', 0, NULL, NULL, '2024-01-17')",
    );
    file.exec(
      "CREATE TABLE message (id TEXT PRIMARY KEY, conversationId TEXT NOT NULL, " +
        "content TEXT NOT NULL, name TEXT NOT NULL, avatar TEXT NOT NULL, " +
        "dateTime TEXT NOT NULL, isSender INTEGER NOT NULL, " +
        "isSeen INTEGER NOT NULL, isError INTEGER NOT NULL, " +
        "colorMessage INTEGER NULL, FOREIGN KEY(conversationId) " +
        "REFERENCES conversation(id) ON DELETE CASCADE)",
    );
    file.pragma("user_version = 11");

    await open().initialize();

    const indexes = file
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'message'",
      )
      .all();
    expect(indexes).toContainEqual({ name: "message_by_conversation_date" });
    expect(count(file, "conversation")).toBe(1);
  });

  it.each([
    [InternalChat, "internal_chat.db"],
    [CustomerChat, "customer_chat.db"],
  ])("keeps %s in %s, with the tables as specified", async (type, file) => {
    const { node, chat } = useChatDb({ type });
    await chat.initialize();
    const raw = node.raw(file);
    const columns = (table: string) =>
      raw
        .prepare(`PRAGMA table_info(${table})`)
        .all()
        .map((c) => {
          const { name, type, notnull, pk } = c as Record<string, unknown>;
          return `${String(name)} ${String(type)}${notnull ? " NOT NULL" : ""}${pk ? " PK" : ""}`;
        });
    expect(columns("conversation")).toEqual([
      "id TEXT PK",
      "name TEXT NOT NULL",
      "avatar TEXT NOT NULL",
      "isGroup INTEGER NOT NULL",
      "members TEXT NOT NULL",
      "unRead INTEGER NOT NULL",
      "userId TEXT",
      "nextToken TEXT",
      "dateTime TEXT NOT NULL",
    ]);
    expect(columns("message")).toEqual([
      "id TEXT PK",
      "conversationId TEXT NOT NULL",
      "content TEXT NOT NULL",
      "name TEXT NOT NULL",
      "avatar TEXT NOT NULL",
      "dateTime TEXT NOT NULL",
      "isSender INTEGER NOT NULL",
      "isSeen INTEGER NOT NULL",
      "isError INTEGER NOT NULL",
      "colorMessage INTEGER",
    ]);
    expect(raw.prepare("PRAGMA foreign_key_list(message)").all()).toEqual([
      expect.objectContaining({
        table: "conversation",
        from: "conversationId",
        to: "id",
        on_delete: "CASCADE",
      }),
    ]);
    expect(raw.pragma("user_version", { simple: true })).toBe(11);
  });

  it.each<[string, (raw: Raw) => void]>([
    [
      "a conversation table without nextToken",
      (raw) => {
        raw.exec(
          "CREATE TABLE conversation (id TEXT PRIMARY KEY, name TEXT NOT NULL)",
        );
        raw.exec("INSERT INTO conversation VALUES ('c-old', 'Old')");
        raw.pragma("user_version = 11");
      },
    ],
    ["no tables at all", (raw) => raw.pragma("user_version = 11")],
    [
      "an older version",
      (raw) => {
        raw.exec("CREATE TABLE message (id TEXT PRIMARY KEY, text TEXT)");
        raw.exec("INSERT INTO message VALUES ('m-old', 'hi')");
        raw.pragma("user_version = 10");
      },
    ],
  ])("rebuilds a file with %s empty, then calls listen", async (_, seed) => {
    const node = useNodeDatabases();
    const raw = node.raw("internal_chat.db");
    seed(raw);
    const heard: ChatDb[] = [];
    const chat = new ChatDb(InternalChat, (db) => {
      heard.push(db);
    });
    await chat.initialize();
    await Promise.resolve();

    expect(heard).toEqual([chat]);
    expect(await chat.getListConversation()).toEqual([]);
    expect(count(raw, "message")).toBe(0);
    await chat.addOrReplaceConversation(makeConversation());
    expect(await chat.conExist("c1")).toBe(true);
  });

  it.each(unreadableFiles)(
    "rebuilds a file that is %s empty, logs it, and then calls listen",
    async (_name, write) => {
      const node = useNodeDatabases();
      write(node.path("customer_chat.db"));
      const heard: ChatDb[] = [];
      const chat = new ChatDb(CustomerChat, (db) => {
        heard.push(db);
      });
      await chat.initialize();
      await Promise.resolve();

      expect(heard).toEqual([chat]);
      await chat.addOrReplaceConversation(makeConversation());
      expect(await chat.conExist("c1")).toBe(true);
      expect(node.platform.crashReporter.journal).toContainEqual({
        kind: "customKey",
        key: "ChatDb",
        value: expect.stringMatching(
          /^customer_chat\.db could not be read/,
        ) as unknown,
      });
    },
  );

  it("serves two objects that open an old file together from one rebuilt file", async () => {
    const node = useNodeDatabases();
    node.raw("internal_chat.db").pragma("user_version = 11");
    const first = new ChatDb(InternalChat, (db) =>
      db.addOrReplaceConversation(makeConversation({ id: "from-listen" })),
    );
    const second = new ChatDb(InternalChat);
    await Promise.all([first.initialize(), second.initialize()]);
    await first.addOrReplaceConversation(makeConversation());

    expect(await second.conExist("c1")).toBe(true);
    expect(await first.conExist("from-listen")).toBe(true);
  });

  it("fails every operation before the file is open, and serves them after", async () => {
    useNodeDatabases();
    const chat = new ChatDb(InternalChat);
    const early = [
      chat.getLsMsgByConId("c1"),
      chat.addOrReplaceConversation(makeConversation()),
      chat.deleteConversationById("c1"),
      chat.cleanCon([]),
      chat.cleanDb(),
    ];
    expect(() => chat.dbInstance).toThrow("DbInstance is not initialized");
    for (const attempt of early) {
      await expect(attempt).rejects.toThrow("DbInstance is not initialized");
    }

    await chat.initialize();
    expect(await chat.getLsMsgByConId("c1")).toEqual([]);
    expect(await chat.conExist("c1")).toBe(false);
  });

  it("rejects initialize() with the open's failure instead of waiting for ever", async () => {
    const node = useNodeDatabases();
    // A folder where the file should be: SQLite cannot open it.
    mkdirSync(node.path("internal_chat.db"));
    const chat = new ChatDb(InternalChat);
    await expect(chat.initialize()).rejects.toThrow(
      /DbInstance is not initialized: internal_chat\.db failed to open/,
    );
    await expect(chat.conExist("c1")).rejects.toThrow(
      "DbInstance is not initialized",
    );
  });

  it("bounds the wait of initialize() when the file never opens", async () => {
    vi.useRealTimers();
    const hanging = new SqliteDatabases({ open: () => new Promise(() => {}) });
    const chat = new ChatDb(InternalChat, undefined, {
      databases: hanging,
      openWaitMs: 30,
    });
    await expect(chat.initialize()).rejects.toThrow(
      "DbInstance is not initialized: internal_chat.db did not open within 30 ms",
    );
  });
});

describe("conversations and messages in the cache", () => {
  it("reads a conversation back with its 20 newest of 25 messages, newest first", async () => {
    const { chat } = useChatDb();
    await chat.initialize();
    const messages = Array.from({ length: 25 }, (_, i) => messageAt(i));
    const written = makeConversation({
      unRead: 4,
      nextToken: "page-2",
      members: ["u1", "u2"],
      messages: messages.reverse(),
    });
    await chat.addOrReplaceConversation(written);

    const newest20 = messages.slice(0, 20);
    const read = await chat.getConversationById("c1");
    expect(read).toEqual(
      written.copyWith({
        messages: newest20,
        latestMessage: "text 24",
        time: "1 hour",
        dateTime: new Date(2024, 0, 17, 10, 24, 0, 123),
        isCreated: true,
      }),
    );
    expect(await chat.getLsMsgByConId("c1")).toEqual(newest20);
    const [listed] = await chat.getListConversation();
    expect(listed?.equals(written.copyWith({ messages: [] }))).toBe(true);
  });

  it("stores dates as local time with milliseconds and no zone, and every message field", async () => {
    const { node, chat } = useChatDb();
    await chat.initialize();
    const message = messageAt(5).copyWith({
      isError: true,
      isSeen: true,
      isSender: true,
      colorMessage: 0xffff8f00,
    });
    await chat.addOrReplaceConversation(
      makeConversation({ messages: [message] }),
    );
    const raw = node.raw("internal_chat.db");
    expect(raw.prepare("SELECT * FROM message").get()).toEqual({
      ...message.toJson(),
      conversationId: "c1",
      dateTime: "2024-01-17T10:05:00.123",
    });
    expect(await chat.getLsMsgByConId("c1")).toEqual([message]);
  });

  it("keeps the stored messages a rewrite of the conversation does not carry", async () => {
    const { chat } = useChatDb();
    await chat.initialize();
    await chat.addOrReplaceConversation(
      makeConversation({ messages: [messageAt(2), messageAt(1)] }),
    );
    await chat.addOrReplaceConversation(
      makeConversation({ name: "Ana R.", unRead: 0, messages: [messageAt(3)] }),
    );
    const read = await chat.getConversationById("c1");
    expect(read?.name).toBe("Ana R.");
    expect(read?.messages.map((m) => m.id)).toEqual(["m3", "m2", "m1"]);
  });

  it("stores a message only under a cached conversation, and never fails for the other", async () => {
    const { node, chat } = useChatDb();
    await chat.initialize();
    await chat.addOrReplaceMessage("nobody", messageAt(1));
    expect(count(node.raw("internal_chat.db"), "message")).toBe(0);

    await chat.addOrReplaceConversation(makeConversation());
    await chat.addOrReplaceMessage("c1", messageAt(1));
    await chat.addOrReplaceMessage(
      "c1",
      messageAt(1).copyWith({ content: "edited" }),
    );
    expect((await chat.getLsMsgByConId("c1")).map((m) => m.content)).toEqual([
      "edited",
    ]);
  });

  it("reads no conversation for message rows an older build left without one", async () => {
    const { node, chat } = useChatDb();
    await chat.initialize();
    seedOrphans(node.raw("internal_chat.db"), "gone", ["m1"]);
    expect(await chat.getConversationById("gone")).toBeUndefined();
  });

  it("matches, marks and deletes ids holding quotes like any other", async () => {
    const { chat } = useChatDb();
    await chat.initialize();
    const id = `o'brien "x"); DROP TABLE message; --`;
    await chat.addOrReplaceConversation(
      makeConversation({ id, messages: [messageAt(1, id)] }),
    );
    await chat.updateIsSeen([id]);
    expect(await chat.conExist(id)).toBe(true);
    expect((await chat.getLsMsgByConId(id))[0]?.isSeen).toBe(true);
    await chat.deleteConversationById(id);
    expect(await chat.conExist(id)).toBe(false);
    expect(await chat.getLsMsgByConId(id)).toEqual([]);
  });

  it("fails the whole read on a row that does not read", async () => {
    const { node, chat } = useChatDb();
    await chat.initialize();
    await chat.addOrReplaceConversation(makeConversation({ id: "c2" }));
    node
      .raw("internal_chat.db")
      .exec(
        "INSERT INTO conversation VALUES ('c1', 'Ana', '', 0, '', 0, NULL, NULL, '2024-01-17T10:00:00.000')",
      );
    await expect(chat.getListConversation()).rejects.toThrow(/userId/);
  });

  it("reads the same records when the rows are decoded off the page", async () => {
    const { chat } = useChatDb({
      decoder: new NetworkDecoder({ inlineLimit: 0 }),
    });
    await chat.initialize();
    const written = makeConversation({
      messages: [
        messageAt(2).copyWith({ colorMessage: 0xffff8f00 }),
        messageAt(1),
      ],
    });
    await chat.addOrReplaceConversation(written);
    const read = await chat.getConversationById("c1");
    expect(read?.messages[0]?.equals(written.messages[0])).toBe(true);
    expect(read?.dateTime).toEqual(written.messages[0]?.dateTime);
    expect((await chat.getLsMsgByConId("c1"))[1]?.equals(messageAt(1))).toBe(
      true,
    );
    const [listed] = await chat.getListConversation();
    expect(listed?.equals(written.copyWith({ messages: [] }))).toBe(true);
  });
});

describe("deleting from the cache", () => {
  async function threeIn(chat: ChatDb) {
    await chat.initialize();
    for (const id of ["c1", "c2", "c3"]) {
      await chat.addOrReplaceConversation(
        makeConversation({ id, messages: [messageAt(1, `${id}-m1`)] }),
      );
    }
  }

  it("empties both tables on cleanDb, message rows without a conversation included", async () => {
    const { chat, raw: file } = useChatDb();
    await threeIn(chat);
    const raw = file();
    seedOrphans(raw, "gone", ["orphan"]);
    await chat.cleanDb();
    expect([count(raw, "conversation"), count(raw, "message")]).toEqual([0, 0]);
  });

  it("deletes a conversation's messages with it", async () => {
    const { chat, raw: file } = useChatDb();
    await threeIn(chat);
    const raw = file();
    await chat.deleteConversationById("c2");
    expect(await chat.conExist("c2")).toBe(false);
    expect(
      raw.prepare("SELECT id FROM message ORDER BY id").pluck().all(),
    ).toEqual(["c1-m1", "c3-m1"]);
  });

  it.each<[string, string[], string[]]>([
    ["an empty list deletes everything", [], []],
    ["only the kept survive", ["c3", "c1", "c9", "c1"], ["c1", "c3"]],
  ])("cleanCon: %s, messages too", async (_, keep, survivors) => {
    const { chat, raw: file } = useChatDb();
    await threeIn(chat);
    const raw = file();
    seedOrphans(raw, "gone", ["orphan"]);
    setDebugMode(true);
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);

    await chat.cleanCon(keep);

    expect(log).toHaveBeenCalledWith(
      `debugLog: cleanCon Record deleted: ${String(3 - survivors.length)}`,
    );
    expect((await chat.getListConversation()).map((c) => c.id).sort()).toEqual(
      survivors,
    );
    expect(
      raw
        .prepare("SELECT conversationId FROM message ORDER BY 1")
        .pluck()
        .all(),
    ).toEqual(survivors);
  });

  it("keeps a list of conversations longer than a statement can bind", async () => {
    const { chat, raw: file } = useChatDb();
    await chat.initialize();
    const raw = file();
    const ids = Array.from({ length: 2_100 }, (_, i) => `c${String(i)}`);
    const insert = raw.prepare(
      "INSERT INTO conversation VALUES (?, 'n', '', 0, '', 0, 'u', NULL, '2024-01-17T10:00:00.000')",
    );
    raw.transaction(() => {
      for (const id of [...ids, "stale-1", "stale-2"]) insert.run(id);
    })();

    await chat.cleanCon(ids);
    expect(count(raw, "conversation")).toBe(2_100);

    const messageIds = ids.map((id) => `${id}-m`);
    const message = raw.prepare(
      "INSERT INTO message VALUES (?, 'c0', '', '', '', '2024-01-17T10:00:00.000', 0, 0, 0, NULL)",
    );
    raw.transaction(() => {
      for (const id of messageIds) message.run(id);
    })();
    await chat.updateIsSeen(messageIds);
    await chat.updateIsSeen([]);
    expect(
      raw
        .prepare("SELECT COUNT(*) FROM message WHERE isSeen = 1")
        .pluck()
        .get(),
    ).toBe(2_100);
  });
});

describe("a burst of single messages", () => {
  it("writes 50 messages in one batch and one save, each settling once saved, the last of an id winning", async () => {
    const { counts, open, raw } = useCountedChatDb();
    const chat = open();
    await chat.initialize();
    await chat.addOrReplaceConversation(makeConversation());
    const before = { ...counts };
    let settled = 0;
    const writes = Array.from({ length: 50 }, (_, i) =>
      chat.addOrReplaceMessage("c1", messageAt(i)).then(() => {
        settled++;
      }),
    );
    writes.push(
      chat.addOrReplaceMessage(
        "c1",
        messageAt(3).copyWith({ content: "edited" }),
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(0);
    expect(count(raw(), "message")).toBe(0);

    await Promise.all(writes);
    expect(count(raw(), "message")).toBe(50);
    expect(counts.batches - before.batches).toBe(1);
    expect(counts.saves - before.saves).toBe(1);
    expect(
      raw()
        .prepare("SELECT content FROM message WHERE id = 'm3'")
        .pluck()
        .get(),
    ).toBe("edited");
  });

  it("lands gathered messages before any later statement on the file, whichever object makes it", async () => {
    const { open, raw } = useCountedChatDb();
    const writer = open();
    const other = open();
    await Promise.all([writer.initialize(), other.initialize()]);
    await writer.addOrReplaceConversation(makeConversation());

    const first = writer.addOrReplaceMessage("c1", messageAt(1));
    expect((await other.getLsMsgByConId("c1")).map((m) => m.id)).toEqual([
      "m1",
    ]);
    await first;

    // Logout empties the file through an object of its own: nothing the
    // ended session wrote may land after it.
    const late = [2, 3].map((i) =>
      writer.addOrReplaceMessage("c1", messageAt(i)),
    );
    await other.cleanDb();
    await Promise.all(late);
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(count(raw(), "message")).toBe(0);
    expect(count(raw(), "conversation")).toBe(0);
  });

  it("fails a message that cannot be stored alone, and a burst the file refuses as a whole, logged once", async () => {
    const { open, raw } = useCountedChatDb();
    const chat = open();
    await chat.initialize();
    await chat.addOrReplaceConversation(makeConversation());
    const good = messageAt(2);
    const bad = Object.create(good) as typeof good;
    Object.defineProperty(bad, "toJson", {
      value: () => ({ ...good.toJson(), content: null }),
    });
    const results = await Promise.allSettled([
      chat.addOrReplaceMessage("c1", messageAt(1)),
      chat.addOrReplaceMessage("c1", bad),
      chat.addOrReplaceMessage("c1", messageAt(3)),
    ]);
    expect(results.map((r) => r.status)).toEqual([
      "fulfilled",
      "rejected",
      "fulfilled",
    ]);
    expect(count(raw(), "message")).toBe(2);

    setDebugMode(true);
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const file = chat.dbInstance;
    const burst = [4, 5, 6].map((i) =>
      chat.addOrReplaceMessage("c1", messageAt(i)),
    );
    await file.close();
    for (const write of burst) await expect(write).rejects.toThrow("closed");
    expect(
      log.mock.calls.filter(([line]) =>
        String(line).includes("addOrReplaceMessage failed"),
      ),
    ).toHaveLength(1);
  });
});
