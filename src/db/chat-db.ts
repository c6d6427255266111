import type { ConversationType } from "../configs/constants";
import {
  conversationCacheRow,
  conversationWithMessagesCacheRow,
  type ConversationWithMessagesJson,
  messageCacheRow,
} from "../models/ui/chat/chat-cache-rows";
import type { Conversation } from "../models/ui/chat/conversation";
import type { Message } from "../models/ui/chat/message";
import type { BaseNetworkModel } from "../networks/interfaces/base-network-model";
import type { DecodeShape } from "../networks/layers/decoding/decode-core";
import type { HttpReply } from "../networks/layers/http-reply";
import {
  type Database,
  type Databases,
  type DatabaseSchema,
  inChunks,
  placeholders,
  type SqlExecutor,
  type SqlStatement,
  type SqlValue,
} from "../platform/database/database";
import { platform } from "../platform/platform";
import { printLog, textOf } from "../utils/logger";

const CREATE_CONVERSATION =
  "CREATE TABLE conversation (id TEXT PRIMARY KEY, name TEXT NOT NULL, " +
  "avatar TEXT NOT NULL, isGroup INTEGER NOT NULL, members TEXT NOT NULL, " +
  "unRead INTEGER NOT NULL, userId TEXT NULL, nextToken TEXT NULL, " +
  "dateTime TEXT NOT NULL)";
const CREATE_MESSAGE =
  "CREATE TABLE message (id TEXT PRIMARY KEY, conversationId TEXT NOT NULL, " +
  "content TEXT NOT NULL, name TEXT NOT NULL, avatar TEXT NOT NULL, " +
  "dateTime TEXT NOT NULL, isSender INTEGER NOT NULL, " +
  "isSeen INTEGER NOT NULL, isError INTEGER NOT NULL, " +
  "colorMessage INTEGER NULL, FOREIGN KEY(conversationId) " +
  "REFERENCES conversation(id) ON DELETE CASCADE)";
// The newest messages of one conversation, read without a sort, at any size.
const MESSAGE_INDEX = "message_by_conversation_date";
const CREATE_MESSAGE_INDEX =
  `CREATE INDEX IF NOT EXISTS ${MESSAGE_INDEX} ` +
  "ON message (conversationId, dateTime)";

const CONVERSATION_COLUMNS =
  "id, name, avatar, isGroup, members, unRead, userId, nextToken, dateTime";
const MESSAGE_COLUMNS =
  "id, conversationId, content, name, avatar, dateTime, isSender, isSeen, " +
  "isError, colorMessage";

// Never INSERT OR REPLACE: replacing deletes the row, and with foreign keys
// on (every adapter) that takes its messages with it.
const INSERT_CONVERSATION = `INSERT OR IGNORE INTO conversation (${CONVERSATION_COLUMNS}) VALUES (${placeholders(9)})`;
const UPDATE_CONVERSATION =
  "UPDATE conversation SET name = ?, avatar = ?, isGroup = ?, members = ?, " +
  "unRead = ?, userId = ?, nextToken = ?, dateTime = ? WHERE id = ?";
const INSERT_MESSAGE = `INSERT OR REPLACE INTO message (${MESSAGE_COLUMNS}) VALUES (${placeholders(10)})`;
// Only under a cached conversation: the foreign key refuses any other, and
// callers write messages without waiting.
const INSERT_MESSAGE_OF_CACHED = `INSERT OR REPLACE INTO message (${MESSAGE_COLUMNS}) SELECT ${placeholders(10)} WHERE EXISTS (SELECT 1 FROM conversation WHERE id = ?)`;

const NEWEST_MESSAGES =
  "SELECT * FROM message WHERE conversationId = ? " +
  "ORDER BY dateTime DESC LIMIT 20";

const createTables = (db: SqlExecutor) =>
  db.batch([
    { sql: CREATE_CONVERSATION },
    { sql: CREATE_MESSAGE },
    { sql: CREATE_MESSAGE_INDEX },
  ]);

/** A cache: whatever it held before is dropped, in one step or not at all. */
const rebuild = (db: SqlExecutor) =>
  db.batch([
    { sql: "DROP TABLE IF EXISTS message" },
    { sql: "DROP TABLE IF EXISTS conversation" },
    { sql: CREATE_CONVERSATION },
    { sql: CREATE_MESSAGE },
    { sql: CREATE_MESSAGE_INDEX },
  ]);

const schema: DatabaseSchema = {
  version: 11,
  onCreate: createTables,
  onUpgrade: rebuild,
  onDowngrade: rebuild,
};

/** Raised by every operation while the file is not open. */
export class DbNotInitializedError extends Error {
  override readonly name = "DbNotInitializedError";

  constructor(detail?: string) {
    super(
      detail === undefined
        ? "DbInstance is not initialized"
        : `DbInstance is not initialized: ${detail}`,
    );
  }
}

/** Turns cache rows into records; the REST decoder's worker seam. */
export interface RowDecoder {
  decode(
    reply: HttpReply,
    prototype: BaseNetworkModel<unknown>,
    shape: DecodeShape,
  ): Promise<unknown>;
}

export type ChatDbListener = (db: ChatDb) => void | Promise<void>;

export interface ChatDbOptions {
  readonly databases?: Databases;
  /** The shared decoder by default, loaded with the first read. */
  readonly decoder?: RowDecoder;
  /** How long `initialize()` waits for the file. */
  readonly openWaitMs?: number;
}

const OPEN_WAIT_MS = 20_000;

const fileNames: Readonly<Record<ConversationType["name"], string>> = {
  InternalChat: "internal_chat.db",
  CustomerChat: "customer_chat.db",
};

let loadedDecoder: Promise<RowDecoder> | undefined;

// Kept once loaded: a dynamic import of a loaded module still costs a
// module lookup on every read.
function sharedDecoder(): Promise<RowDecoder> {
  const attempt = (loadedDecoder ??=
    import("../networks/layers/network-decoder").then(
      (module) => module.NetworkDecoder.shared,
    ));
  attempt.catch(() => {
    if (loadedDecoder === attempt) loadedDecoder = undefined;
  });
  return attempt;
}

/**
 * The cache of one chat's conversations and messages, a file per
 * `ConversationType`. Each user makes its own object; the objects on a
 * file share its connection. Writes several rows make are one batch, so
 * they land together or not at all; no transaction stays open across an
 * await.
 */
export class ChatDb {
  static readonly version = schema.version;

  readonly fileName: string;
  private connection: Database | undefined;
  private readonly opening: Promise<Database>;
  private readonly decoder: () => Promise<RowDecoder>;
  private readonly openWaitMs: number;

  /** Starts opening the file; `listen` hears once it is open. */
  constructor(
    readonly type: ConversationType,
    readonly listen?: ChatDbListener,
    options: ChatDbOptions = {},
  ) {
    this.fileName = fileNames[type.name];
    const given = options.decoder;
    this.decoder = given ? () => Promise.resolve(given) : sharedDecoder;
    this.openWaitMs = options.openWaitMs ?? OPEN_WAIT_MS;
    this.opening = this.open(options.databases ?? platform().databases);
    this.opening.then(
      () => {
        // Not inside the open: a listener's failure is its own, and goes to
        // the error handler like any other.
        void this.listen?.(this);
      },
      (error: unknown) => {
        printLog(`${this.fileName} did not open: ${textOf(error)}`, {
          key: "ChatDb",
          isCaptured: true,
        });
      },
    );
  }

  /** The open connection; throws while the file is not open. */
  get dbInstance(): Database {
    if (!this.connection) throw new DbNotInitializedError();
    // Whatever comes next lands after the messages written before it.
    pendingMessages.get(this.connection)?.flush();
    return this.connection;
  }

  /**
   * Settles with the open: rejects when it failed, and when it has not
   * ended within the wait, so no caller hangs on a file that never opens.
   */
  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(
          new DbNotInitializedError(
            `${this.fileName} did not open within ${this.openWaitMs} ms`,
          ),
        );
      }, this.openWaitMs);
      this.opening.then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(
            new DbNotInitializedError(
              `${this.fileName} failed to open: ${textOf(error)}`,
            ),
          );
        },
      );
    });
  }

  /**
   * Empties the file, messages first, in one batch; then rewrites it, since
   * deleted rows stay readable in free pages and the next user of the
   * phone must find nothing of them.
   */
  cleanDb(): Promise<void> {
    return this.write("cleanDb", async (db) => {
      await db.batch([
        { sql: "DELETE FROM message" },
        { sql: "DELETE FROM conversation" },
      ]);
      await db.run("VACUUM");
      // With a write-ahead log the old pages live on there until a
      // checkpoint; elsewhere this does nothing.
      await db.query("PRAGMA wal_checkpoint(TRUNCATE)");
    });
  }

  /**
   * The conversation's row and every loaded message, in one batch. Messages
   * stored for it before and not loaded now stay.
   */
  addOrReplaceConversation(conversation: Conversation): Promise<void> {
    return this.write("addOrReplaceConversation", (db) => {
      const [id, ...fields] = conversationValues(conversation);
      const statements: SqlStatement[] = [
        { sql: UPDATE_CONVERSATION, values: [...fields, id] },
        { sql: INSERT_CONVERSATION, values: [id, ...fields] },
      ];
      for (const message of conversation.messages) {
        statements.push({
          sql: INSERT_MESSAGE,
          values: messageValues(conversation.id, message),
        });
      }
      return db.batch(statements);
    });
  }

  /**
   * One message, replacing a stored one of the same id. A conversation the
   * cache does not hold keeps no messages: the write then stores nothing.
   * Messages written close together share one batch (and one save): this
   * settles once the batch it joined is written.
   */
  addOrReplaceMessage(conversationId: string, message: Message): Promise<void> {
    let db: Database;
    let values: SqlValue[];
    try {
      // Not dbInstance: that flushes the burst this joins.
      if (!this.connection) throw new DbNotInitializedError();
      db = this.connection;
      values = messageValues(conversationId, message);
    } catch (error) {
      return logFailure("addOrReplaceMessage", Promise.reject(error as Error));
    }
    const fault = rowFault(values);
    if (fault !== undefined) {
      return logFailure(
        "addOrReplaceMessage",
        Promise.reject(new TypeError(`message ${message.id}: ${fault}`)),
      );
    }
    return pendingMessagesOf(db).add(conversationId, message.id, values);
  }

  /** The 20 newest messages of the conversation, newest first. */
  async getLsMsgByConId(conversationId: string): Promise<Message[]> {
    const rows = await this.dbInstance.query(NEWEST_MESSAGES, [conversationId]);
    return this.decodeList(rows, messageCacheRow);
  }

  /** Every conversation, without messages, in no particular order. */
  async getListConversation(): Promise<Conversation[]> {
    printLog(
      `abc: ${this.type.toString()}, _dbInstance: ${this.connection?.name ?? "null"}`,
    );
    const rows = await this.dbInstance.query("SELECT * FROM conversation");
    return this.decodeList(rows, conversationCacheRow);
  }

  /** The conversation with its 20 newest messages, or nothing. */
  async getConversationById(id: string): Promise<Conversation | undefined> {
    const db = this.dbInstance;
    const [[conversation], messages] = await Promise.all([
      db.query("SELECT * FROM conversation WHERE id = ?", [id]),
      db.query(NEWEST_MESSAGES, [id]),
    ]);
    if (!conversation) return undefined;
    const json: ConversationWithMessagesJson = { conversation, messages };
    return (await this.decode(
      json,
      conversationWithMessagesCacheRow,
      "one",
    )) as Conversation;
  }

  async conExist(id: string): Promise<boolean> {
    const rows = await this.dbInstance.query(
      "SELECT 1 FROM conversation WHERE id = ? LIMIT 1",
      [id],
    );
    return rows.length > 0;
  }

  /** Starts deleting the conversation and its messages; does not wait. */
  deleteConversationById(id: string): Promise<void> {
    return new Promise((resolve) => {
      const db = this.dbInstance;
      void logFailure(
        "deleteConversationById",
        db.batch(deleteConversations([id])),
      );
      resolve();
    });
  }

  /**
   * Deletes every conversation not in `ids`, and every message not under
   * one of them, in one batch however many ids there are.
   */
  cleanCon(ids: readonly string[]): Promise<void> {
    return this.write("cleanCon", async (db) => {
      // Counted around the batch, all three queued at once, so nothing
      // else lands in between.
      const count = "SELECT COUNT(*) AS count FROM conversation";
      const [before, , after] = await Promise.all([
        db.query<{ count: number }>(count),
        db.batch(keepOnlyConversations(ids)),
        db.query<{ count: number }>(count),
      ]);
      const deleted = (before[0]?.count ?? 0) - (after[0]?.count ?? 0);
      printLog(`cleanCon Record deleted: ${deleted}`);
    });
  }

  /** Marks the listed messages seen. */
  updateIsSeen(ids: readonly string[]): Promise<void> {
    return this.write("updateIsSeen", (db) =>
      db.batch(
        inChunks(ids).map((chunk) => ({
          sql: `UPDATE message SET isSeen = 1 WHERE id IN (${placeholders(chunk.length)})`,
          values: chunk,
        })),
      ),
    );
  }

  private async open(databases: Databases): Promise<Database> {
    const db = await databases.open(this.fileName, {
      ...schema,
      onUnreadable: (reason) => {
        printLog(
          `${this.fileName} could not be read and was rebuilt empty: ${reason.message}`,
          { key: "ChatDb", isCaptured: true },
        );
      },
    });
    await probe(db);
    this.connection = db;
    return db;
  }

  private write(
    what: string,
    work: (db: Database) => Promise<unknown>,
  ): Promise<void> {
    const done = new Promise<Database>((resolve) => {
      resolve(this.dbInstance);
    })
      .then(work)
      .then(() => undefined);
    return logFailure(what, done);
  }

  private async decodeList<T>(
    rows: readonly unknown[],
    reader: BaseNetworkModel<T>,
  ): Promise<T[]> {
    if (rows.length === 0) return [];
    return (await this.decode(rows, reader, "list")) as T[];
  }

  /** Rows leave as JSON text, as a reply would: a long result off the page. */
  private async decode(
    json: unknown,
    reader: BaseNetworkModel<unknown>,
    shape: DecodeShape,
  ): Promise<unknown> {
    const reply: HttpReply = {
      status: 200,
      headers: {},
      uri: this.fileName,
      body: JSON.stringify(json),
      isJson: true,
    };
    return (await this.decoder()).decode(reply, reader, shape);
  }
}

/** How long a burst of single messages gathers before it is written. */
export const MESSAGE_WRITE_QUIET_MS = 50;
/** The longest a message waits for the burst it arrived in to end. */
export const MESSAGE_WRITE_MAX_WAIT_MS = 1_000;
/** A batch of messages never grows past this many rows. */
export const MESSAGE_WRITE_MAX_ROWS = 500;

interface PendingMessage {
  readonly conversationId: string;
  readonly id: string;
  readonly values: readonly SqlValue[];
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Single messages arrive in bursts (a realtime feed, 50 a second): each its
 * own journalled transaction, and in the browser build its own save of the
 * whole file, costs far more than the row. They gather here, one list per
 * open file whichever object wrote them, and go as one batch once the
 * burst pauses; any other statement on the file flushes them first, so
 * the file sees every write in the order it was made.
 */
class PendingMessages {
  private rows: PendingMessage[] = [];
  private quietTimer: ReturnType<typeof setTimeout> | undefined;
  private maxTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly db: Database) {}

  add(
    conversationId: string,
    id: string,
    values: readonly SqlValue[],
  ): Promise<void> {
    const settled = new Promise<void>((resolve, reject) => {
      this.rows.push({ conversationId, id, values, resolve, reject });
    });
    // Logged once for the batch in flush(); a caller that awaits still
    // sees the error.
    settled.catch(() => undefined);
    if (this.rows.length >= MESSAGE_WRITE_MAX_ROWS) {
      this.flush();
      return settled;
    }
    clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => {
      this.flush();
    }, MESSAGE_WRITE_QUIET_MS);
    this.maxTimer ??= setTimeout(() => {
      this.flush();
    }, MESSAGE_WRITE_MAX_WAIT_MS);
    return settled;
  }

  /** Issues what has gathered as one batch, now. */
  flush(): void {
    clearTimeout(this.quietTimer);
    clearTimeout(this.maxTimer);
    this.quietTimer = undefined;
    this.maxTimer = undefined;
    const rows = this.rows;
    if (rows.length === 0) return;
    this.rows = [];
    const conversations = [...new Set(rows.map((row) => row.conversationId))];
    let written: Promise<unknown>;
    try {
      // Both issued together, so nothing lands between the look-up and
      // the batch.
      written = Promise.all([
        Promise.all(
          inChunks(conversations).map((chunk) =>
            this.db.query<{ id: string }>(
              `SELECT id FROM conversation WHERE id IN (${placeholders(chunk.length)})`,
              chunk,
            ),
          ),
        ),
        this.db.batch(
          rows.map((row) => ({
            sql: INSERT_MESSAGE_OF_CACHED,
            values: [...row.values, row.conversationId],
          })),
        ),
      ]).then(([found]) => {
        const cached = new Set(found.flat().map((row) => row.id));
        for (const row of rows) {
          if (!cached.has(row.conversationId)) {
            printLog(`no cached conversation for message ${row.id}`, {
              key: "ChatDb",
            });
          }
        }
      });
    } catch (error) {
      written = Promise.reject(error as Error);
    }
    written.then(
      () => {
        for (const row of rows) row.resolve();
      },
      (error: unknown) => {
        printLog(
          `addOrReplaceMessage failed for ${rows.length} message(s): ${textOf(error)}`,
          { key: "ChatDb", isCaptured: true },
        );
        for (const row of rows) row.reject(error);
      },
    );
  }
}

const pendingMessages = new WeakMap<Database, PendingMessages>();

function pendingMessagesOf(db: Database): PendingMessages {
  let pending = pendingMessages.get(db);
  if (!pending) {
    pending = new PendingMessages(db);
    pendingMessages.set(db, pending);
  }
  return pending;
}

// The columns of a message row that may hold null: colorMessage alone.
const NULLABLE_MESSAGE_COLUMN = 9;

/**
 * Why a message row would fail its statement, checked before it joins a
 * batch: one bad row would otherwise take the whole burst down with it.
 */
function rowFault(values: readonly SqlValue[]): string | undefined {
  for (const [index, value] of (values as readonly unknown[]).entries()) {
    if (value === null) {
      if (index !== NULLABLE_MESSAGE_COLUMN) return `column ${index} is empty`;
      continue;
    }
    const fits =
      typeof value === "string" ||
      (typeof value === "number" && Number.isFinite(value));
    if (!fits) return `column ${index} cannot be stored`;
  }
  return undefined;
}

/**
 * A file of an older build may lack a column the schema version never
 * changed for; it is rebuilt empty. Files made before the index get it.
 */
async function probe(db: Database): Promise<void> {
  try {
    await db.query("SELECT * FROM conversation WHERE nextToken = ? LIMIT 1", [
      "",
    ]);
    // Asked first: any write makes the browser build save the whole file,
    // which at every start would cost more than the reads.
    const [index] = await db.query(
      "SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?",
      [MESSAGE_INDEX],
    );
    if (!index) await db.run(CREATE_MESSAGE_INDEX);
  } catch {
    await rebuild(db);
  }
}

/**
 * Callers start writes without waiting for them, so a failed write is
 * logged here and never escapes unhandled; a caller that awaits still sees
 * the error.
 */
function logFailure<T>(what: string, work: Promise<T>): Promise<T> {
  work.catch((error: unknown) => {
    printLog(`${what} failed: ${textOf(error)}`, {
      key: "ChatDb",
      isCaptured: true,
    });
  });
  return work;
}

/** A conversation row's values in column order, id first. */
export function conversationValues(
  conversation: Conversation,
): [id: string, ...fields: SqlValue[]] {
  const row = conversation.toJson();
  return [
    row.id,
    row.name,
    row.avatar,
    row.isGroup,
    row.members,
    row.unRead,
    row.userId,
    row.nextToken,
    row.dateTime,
  ];
}

/** A message row's values in column order, under its conversation. */
export function messageValues(
  conversationId: string,
  message: Message,
): SqlValue[] {
  const row = message.toJson();
  return [
    row.id,
    conversationId,
    row.content,
    row.name,
    row.avatar,
    row.dateTime,
    row.isSender,
    row.isSeen,
    row.isError,
    row.colorMessage,
  ];
}

function deleteConversations(ids: readonly string[]): SqlStatement[] {
  return inChunks(ids).flatMap((chunk) => [
    {
      sql: `DELETE FROM message WHERE conversationId IN (${placeholders(chunk.length)})`,
      values: chunk,
    },
    {
      sql: `DELETE FROM conversation WHERE id IN (${placeholders(chunk.length)})`,
      values: chunk,
    },
  ]);
}

/**
 * NOT IN cannot be split across statements, so the kept ids go into a
 * temporary table first; it lives only inside this one batch (the browser
 * build reopens the file when it saves).
 */
function keepOnlyConversations(ids: readonly string[]): SqlStatement[] {
  if (ids.length === 0) {
    return [
      { sql: "DELETE FROM message" },
      { sql: "DELETE FROM conversation" },
    ];
  }
  return [
    { sql: "DROP TABLE IF EXISTS temp.kept_conversation" },
    { sql: "CREATE TEMP TABLE kept_conversation (id TEXT PRIMARY KEY)" },
    ...inChunks(ids).map((chunk) => ({
      sql: `INSERT OR IGNORE INTO temp.kept_conversation (id) VALUES ${chunk.map(() => "(?)").join(", ")}`,
      values: chunk,
    })),
    {
      sql: "DELETE FROM message WHERE conversationId NOT IN (SELECT id FROM temp.kept_conversation)",
    },
    {
      sql: "DELETE FROM conversation WHERE id NOT IN (SELECT id FROM temp.kept_conversation)",
    },
    { sql: "DROP TABLE temp.kept_conversation" },
  ];
}
