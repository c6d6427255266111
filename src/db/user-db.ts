import { type Dealership } from "../models/ui/global/dealership";
import { User } from "../models/ui/global/user";
import {
  dealershipCacheRow,
  dealershipColumns,
  dealershipRow,
  userCacheRow,
  userColumns,
  userFromRow,
  userRow,
} from "../models/ui/global/user-cache-rows";
import type {
  Database,
  Databases,
  DatabaseSchema,
  SqlExecutor,
  SqlStatement,
} from "../platform/database/database";
import { placeholders } from "../platform/database/database";
import { platform } from "../platform/platform";
import { printLog, textOf } from "../utils/logger";

const CREATE_USER =
  "CREATE TABLE user (id TEXT PRIMARY KEY, avatar TEXT NOT NULL, " +
  "firstName TEXT NOT NULL, lastName TEXT NOT NULL, name TEXT NOT NULL, " +
  "title TEXT NOT NULL, email TEXT NOT NULL, mobile TEXT NULL, " +
  "dealershipId TEXT NOT NULL, dealergroupId TEXT NOT NULL, " +
  "roleId TEXT NOT NULL, userType TEXT NOT NULL, employeeId TEXT NULL, " +
  "employeeName TEXT NULL, isCurrentUser INTEGER NOT NULL)";
const CREATE_DEALERSHIP =
  "CREATE TABLE dealership (id TEXT PRIMARY KEY, name TEXT NOT NULL, " +
  "isCallCenter INTEGER NOT NULL, parentId TEXT NULL, " +
  "isActiveMpi INTEGER NOT NULL, allowAutoSubmitMpi INTEGER NOT NULL, " +
  "logo TEXT NULL, mpiBodyText TEXT NULL, mpiSmsText TEXT NULL, " +
  "mpiStockText TEXT NULL)";

// One batch: both tables or neither, so a failed step leaves nothing behind.
const create = (db: SqlExecutor) =>
  db.batch([{ sql: CREATE_USER }, { sql: CREATE_DEALERSHIP }]);

// A cache: a file of any other version is rebuilt empty, up or down.
const rebuild = (db: SqlExecutor) =>
  db.batch([
    { sql: "DROP TABLE IF EXISTS user" },
    { sql: "DROP TABLE IF EXISTS dealership" },
    { sql: CREATE_USER },
    { sql: CREATE_DEALERSHIP },
  ]);

const schema: DatabaseSchema = {
  version: 11,
  // The cached session, read before the first page: ahead of the chats.
  opensFirst: true,
  onCreate: create,
  onUpgrade: rebuild,
  onDowngrade: rebuild,
  onUnreadable: (reason) => {
    printLog(
      `user.db could not be read and was rebuilt empty: ${reason.message}`,
      {
        key: "UserDb",
        isCaptured: true,
      },
    );
  },
};

const decoder = () =>
  import("../networks/layers/network-decoder").then(
    (module) => module.NetworkDecoder.shared,
  );

/**
 * The last loaded session on the device ("user.db"): the signed-in user,
 * the other users of the group and the group's dealerships. A cache only:
 * a file of another schema version is rebuilt empty.
 */
export class UserDb {
  static readonly fileName = "user.db";
  static readonly version = schema.version;
  private static current: UserDb | undefined;

  static get instance(): UserDb {
    UserDb.current ??= new UserDb();
    return UserDb.current;
  }

  private opening: Promise<Database> | undefined;
  private rows: PendingRows | undefined;

  constructor(
    private readonly databases: () => Databases = () => platform().databases,
  ) {}

  /** Opened on first use and kept; a failed open is tried again next time. */
  database(): Promise<Database> {
    // Every statement on the file goes through here: rows gathered for a
    // batch go before it.
    this.flushRows();
    const attempt = (this.opening ??= this.databases().open(
      UserDb.fileName,
      schema,
    ));
    attempt.catch(() => {
      if (this.opening === attempt) this.opening = undefined;
    });
    return attempt;
  }

  /** Empties the file and rewrites it, so no deleted row stays readable. */
  cleanDb(): Promise<void> {
    return this.write("cleanDb", async (db) => {
      await db.batch([
        { sql: "DELETE FROM user" },
        { sql: "DELETE FROM dealership" },
      ]);
      await db.run("VACUUM");
      // With a write-ahead log the old pages live on there until a
      // checkpoint; elsewhere this does nothing.
      await db.query("PRAGMA wal_checkpoint(TRUNCATE)");
    });
  }

  /** Replaces the whole row of that id, its current-user mark included. */
  addOrReplaceUser(user: User, isCurrentUser: boolean): Promise<void> {
    return this.addRow("addOrReplaceUser", {
      sql: `INSERT OR REPLACE INTO user (${userColumns.join(", ")}) VALUES (${placeholders(userColumns.length)})`,
      values: userRow(user, isCurrentUser),
    });
  }

  addOrReplaceDealership(dealership: Dealership): Promise<void> {
    return this.addRow("addOrReplaceDealership", {
      sql: `INSERT OR REPLACE INTO dealership (${dealershipColumns.join(", ")}) VALUES (${placeholders(dealershipColumns.length)})`,
      values: dealershipRow(dealership),
    });
  }

  /** The signed-in user, or the empty user when none is stored. */
  async getCurrentUser(): Promise<User> {
    const db = await this.database();
    const [row] = await db.query(
      "SELECT * FROM user WHERE isCurrentUser = ?",
      [1],
    );
    if (!row) return new User();
    const [user] = await (await decoder()).decodeRows([row], userCacheRow);
    return user ?? new User();
  }

  /** The other users, in the order the query returns them. */
  async getListUser(): Promise<User[]> {
    const db = await this.database();
    const rows = await db.query(
      "SELECT * FROM user WHERE isCurrentUser = ?",
      [0],
    );
    return (await decoder()).decodeRows(rows, userCacheRow);
  }

  /** Every dealership, in the order the query returns them. */
  async getListDealership(): Promise<Dealership[]> {
    const db = await this.database();
    const rows = await db.query("SELECT * FROM dealership");
    return (await decoder()).decodeRows(rows, dealershipCacheRow);
  }

  /** Read on the spot: the push handler names one sender with it. */
  async getUserById(id: string): Promise<User | undefined> {
    const db = await this.database();
    const [row] = await db.query("SELECT * FROM user WHERE id = ?", [id]);
    return row ? userFromRow(row) : undefined;
  }

  /**
   * A session's load writes every user and dealership in one stretch of
   * code: those rows go as one batch at the end of it, not a transaction
   * (and, through the plugin, a round of calls) each. Any other statement
   * on the file flushes them first, so the file sees the writes in the
   * order they were made. A row that cannot be written fails its batch.
   */
  private addRow(what: string, statement: SqlStatement): Promise<void> {
    let rows = this.rows;
    if (rows === undefined) {
      rows = new PendingRows();
      this.rows = rows;
      queueMicrotask(() => {
        this.flushRows();
      });
    }
    rows.statements.push(statement);
    rows.whats.add(what);
    return rows.settled;
  }

  private flushRows(): void {
    const rows = this.rows;
    if (rows === undefined) return;
    this.rows = undefined;
    rows.settle(
      this.write([...rows.whats].join(" and "), (db) =>
        db.batch(rows.statements),
      ),
    );
  }

  /**
   * The session starts its writes without waiting for them, so a failed
   * write is logged here and never escapes as an unhandled rejection; a
   * caller that awaits still sees the error.
   */
  private write(
    what: string,
    work: (db: Database) => Promise<unknown>,
  ): Promise<void> {
    const done = this.database()
      .then(work)
      .then(() => undefined);
    done.catch((error: unknown) => {
      printLog(`${what} failed: ${textOf(error)}`, {
        key: "UserDb",
        isCaptured: true,
      });
    });
    return done;
  }
}

/** Rows gathered for one batch, and its outcome for each of their callers. */
class PendingRows {
  readonly statements: SqlStatement[] = [];
  readonly whats = new Set<string>();
  readonly settled: Promise<void>;
  settle!: (written: Promise<void>) => void;

  constructor() {
    this.settled = new Promise<void>((resolve) => {
      this.settle = resolve;
    });
    // Logged once for the batch by write(); a caller that awaits still
    // sees the error.
    this.settled.catch(() => undefined);
  }
}
