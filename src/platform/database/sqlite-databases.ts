import {
  type Database,
  type Databases,
  type DatabaseSchema,
  maxBoundParameters,
  type RunResult,
  type SqlExecutor,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from "./database";

/** One SQLite library, as the port needs it; calls arrive one at a time. */
export interface SqliteDriver {
  /** Opens the named file, creating it when missing, with foreign keys on. */
  open(name: string): Promise<SqliteConnection>;
  /** Deletes the named file, which no connection holds; missing is fine. */
  remove?(name: string): Promise<void>;
}

export interface SqliteConnection {
  run(sql: string, values: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, values: readonly SqlValue[]): Promise<SqlRow[]>;
  /** At least one statement; one transaction. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  /**
   * Where the file lives in memory (the browser build), makes the writes so
   * far survive a reload.
   */
  persist?(): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteDatabasesOptions {
  /** How long opening a file may take before the open fails. */
  readonly openTimeoutMs?: number;
}

interface OpenFile {
  readonly version: number;
  readonly database: Promise<QueuedDatabase>;
}

/** The port on top of a driver: sharing, schema steps and statement order. */
export class SqliteDatabases implements Databases {
  private readonly files = new Map<string, OpenFile>();
  private readonly closing = new Map<string, Promise<void>>();
  private readonly turns: Turn[] = [];
  private opening = false;

  constructor(
    private readonly driver: SqliteDriver,
    private readonly options: SqliteDatabasesOptions = {},
  ) {}

  open(name: string, schema: DatabaseSchema): Promise<Database> {
    const { version } = schema;
    if (!Number.isSafeInteger(version) || version < 1) {
      return Promise.reject(
        new RangeError(
          `A schema version is a whole number from 1, not ${version}`,
        ),
      );
    }
    const known = this.files.get(name);
    if (known) {
      if (known.version === version) return known.database;
      return Promise.reject(
        new Error(
          `${name} is open at schema version ${known.version}, not ${version}`,
        ),
      );
    }
    const file: OpenFile = { version, database: this.openFile(name, schema) };
    this.files.set(name, file);
    file.database.catch(() => {
      if (this.files.get(name) === file) this.files.delete(name);
    });
    return file.database;
  }

  /** Closes every file this port opened (tests, and a page going away). */
  async closeAll(): Promise<void> {
    const open = [...this.files.values()];
    await Promise.all(
      open.map((file) =>
        file.database.then(
          (database) => database.close(),
          () => undefined,
        ),
      ),
    );
  }

  private async openFile(
    name: string,
    schema: DatabaseSchema,
  ): Promise<QueuedDatabase> {
    // The driver names connections by file: a close still running would
    // close the new one too.
    await this.closing.get(name);
    const connection = await this.inTurn(schema.opensFirst === true, () =>
      this.openOrRebuild(name, schema),
    );
    return new QueuedDatabase(name, connection, (closed) => {
      this.forget(name, closed);
    });
  }

  private async openOrRebuild(
    name: string,
    schema: DatabaseSchema,
  ): Promise<SqliteConnection> {
    try {
      return await this.openReadable(name, schema);
    } catch (error) {
      const remove = this.driver.remove?.bind(this.driver);
      if (!schema.onUnreadable || !remove || !isUnreadable(error)) throw error;
      await remove(name);
      const connection = await this.openReadable(name, schema);
      schema.onUnreadable(error);
      return connection;
    }
  }

  /**
   * Opens run one at a time: two at once share one engine (the browser
   * build's runs on the page), so each would end as late as both. A turn
   * starts a microtask after it was asked for, so a first file asked for
   * in the same moment goes ahead of the others.
   */
  private inTurn<T>(first: boolean, open: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const turn: Turn = {
        first,
        start: () => {
          this.opening = true;
          open()
            .then(resolve, reject)
            .finally(() => {
              this.opening = false;
              this.nextTurn();
            });
        },
      };
      const before = first ? this.turns.findIndex((t) => !t.first) : -1;
      if (before < 0) this.turns.push(turn);
      else this.turns.splice(before, 0, turn);
      queueMicrotask(() => {
        this.nextTurn();
      });
    });
  }

  private nextTurn(): void {
    if (!this.opening) this.turns.shift()?.start();
  }

  /** A connection to a readable file at the schema's version, or a failure. */
  private async openReadable(
    name: string,
    schema: DatabaseSchema,
  ): Promise<SqliteConnection> {
    const connection = await this.connect(name);
    try {
      await checkReadable(name, connection);
      if (await bringToVersion(connection, schema))
        await connection.persist?.();
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
    return connection;
  }

  private forget(name: string, closed: Promise<void>): void {
    this.files.delete(name);
    const done = closed.then(
      () => undefined,
      () => undefined,
    );
    this.closing.set(name, done);
    void done.then(() => {
      if (this.closing.get(name) === done) this.closing.delete(name);
    });
  }

  /** A driver whose open never settles must not hang every cache with it. */
  private connect(name: string): Promise<SqliteConnection> {
    const limit = this.options.openTimeoutMs ?? 20_000;
    const attempt = this.driver.open(name);
    return new Promise((resolve, reject) => {
      let late = false;
      const timer = setTimeout(() => {
        late = true;
        reject(new Error(`Opening ${name} took longer than ${limit} ms`));
      }, limit);
      attempt.then(
        (connection) => {
          clearTimeout(timer);
          if (late) void connection.close().catch(() => undefined);
          else resolve(connection);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}

interface Turn {
  readonly first: boolean;
  readonly start: () => void;
}

/** Not a database, or a damaged one: a cache's file is made anew. */
class UnreadableFileError extends Error {
  override readonly name = "UnreadableFileError";
}

function isUnreadable(error: unknown): error is Error {
  if (error instanceof UnreadableFileError) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  return /SQLITE_(NOTADB|CORRUPT)|not a database|malformed/i.test(
    `${typeof code === "string" ? code : ""} ${error.message}`,
  );
}

/** Reads the header, the schema and every page's structure, once per open. */
async function checkReadable(
  name: string,
  connection: SqliteConnection,
): Promise<void> {
  const rows = await connection.query("PRAGMA quick_check(1)", []);
  const verdict = rows[0] ? Object.values(rows[0])[0] : "ok";
  if (verdict !== "ok") {
    throw new UnreadableFileError(`${name} is damaged: ${String(verdict)}`);
  }
}

const BUSY_RETRY_MS = 50;
const BUSY_RETRIES = 100;

/**
 * Brings the file to the schema's version; true when anything changed. The
 * check and the step share one write transaction, so two connections
 * opening a new file at once (two tabs) create it once: the second waits
 * for the first, then finds the version written.
 */
async function bringToVersion(
  connection: SqliteConnection,
  schema: DatabaseSchema,
): Promise<boolean> {
  const target = schema.version;
  if ((await connection.userVersion()) === target) return false;
  await beginWrite(connection);
  try {
    const stored = await connection.userVersion();
    const db = inTransaction(connection);
    if (stored === 0) await schema.onCreate?.(db, target);
    else if (stored < target) await schema.onUpgrade?.(db, stored, target);
    else if (stored > target) await schema.onDowngrade?.(db, stored, target);
    // A step that failed rolls back with the version, for a retry.
    if (stored !== target) await connection.setUserVersion(target);
    await connection.run("COMMIT", []);
  } catch (error) {
    await connection.run("ROLLBACK", []).catch(() => undefined);
    throw error;
  }
  return true;
}

async function beginWrite(connection: SqliteConnection): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await connection.run("BEGIN IMMEDIATE", []);
      return;
    } catch (error) {
      const busy =
        error instanceof Error &&
        /SQLITE_BUSY|database is locked/i.test(
          `${String((error as { code?: unknown }).code)} ${error.message}`,
        );
      if (!busy || attempt >= BUSY_RETRIES) throw error;
      await new Promise((resolve) => setTimeout(resolve, BUSY_RETRY_MS));
    }
  }
}

/** The steps' statements inside the open transaction: a batch opens none. */
function inTransaction(connection: SqliteConnection): SqlExecutor {
  return {
    run: (sql, values = []) => connection.run(sql, values),
    query: <Row extends SqlRow = SqlRow>(
      sql: string,
      values: readonly SqlValue[] = [],
    ) => connection.query(sql, values) as Promise<Row[]>,
    batch: async (statements) => {
      for (const { sql, values } of statements) {
        await connection.run(sql, values ?? []);
      }
    },
  };
}

/**
 * One open file. Every statement waits for the one issued before it, so
 * un-awaited writes land in order and a batch never shares its transaction.
 */
class QueuedDatabase implements Database {
  private tail: Promise<unknown> = Promise.resolve();
  private pendingSave: Promise<void> | undefined;
  private closed: Promise<void> | undefined;

  constructor(
    readonly name: string,
    private readonly connection: SqliteConnection,
    private readonly onClose: (closed: Promise<void>) => void,
  ) {}

  run(sql: string, values: readonly SqlValue[] = []): Promise<RunResult> {
    const bound = checkedValues(values);
    if (bound instanceof Error) return Promise.reject(bound);
    return this.write(() => this.connection.run(sql, bound));
  }

  query<Row extends SqlRow = SqlRow>(
    sql: string,
    values: readonly SqlValue[] = [],
  ): Promise<Row[]> {
    const bound = checkedValues(values);
    if (bound instanceof Error) return Promise.reject(bound);
    return this.enqueue(() => this.connection.query(sql, bound)) as Promise<
      Row[]
    >;
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    const checked: SqlStatement[] = [];
    for (const statement of statements) {
      const bound = checkedValues(statement.values ?? []);
      if (bound instanceof Error) return Promise.reject(bound);
      checked.push({ sql: statement.sql, values: bound });
    }
    if (checked.length === 0) return this.enqueue(() => Promise.resolve());
    return this.write(() => this.connection.batch(checked));
  }

  close(): Promise<void> {
    if (!this.closed) {
      this.closed = this.tail.then(() => this.connection.close());
      this.onClose(this.closed);
    }
    return this.closed;
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    if (this.closed) {
      return Promise.reject(new Error(`${this.name} is closed`));
    }
    const result = this.tail.then(job);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /**
   * A write settles once it is saved where saving is needed. Writes that
   * finish while a save is still waiting in the queue share that save, so
   * a burst costs one.
   */
  private write<T>(job: () => Promise<T>): Promise<T> {
    const result = this.enqueue(job);
    const persist = this.connection.persist?.bind(this.connection);
    if (!persist) return result;
    return result.then(
      async (value) => {
        await this.saved(persist);
        return value;
      },
      async (error: unknown) => {
        // A caller that waits only for its last write takes the ones before
        // it as kept: a failure settles after their save too.
        await this.pendingSave?.catch(() => undefined);
        throw error;
      },
    );
  }

  private saved(persist: () => Promise<void>): Promise<void> {
    // Closing saves the file itself.
    if (this.closed) return this.closed;
    this.pendingSave ??= this.enqueue(() => {
      this.pendingSave = undefined;
      return persist();
    });
    return this.pendingSave;
  }
}

/** A copy of the values, or why they cannot be bound. */
function checkedValues(values: readonly SqlValue[]): SqlValue[] | Error {
  if (values.length > maxBoundParameters) {
    return new RangeError(
      `A statement binds at most ${maxBoundParameters} values, not ${values.length}; split them`,
    );
  }
  const copy: SqlValue[] = [];
  for (const value of values as readonly unknown[]) {
    const fits =
      value === null ||
      typeof value === "string" ||
      (typeof value === "number" && Number.isFinite(value));
    if (!fits) {
      return new TypeError(
        `Cannot bind a value of type ${valueKind(value)}: only text, finite numbers and null`,
      );
    }
    copy.push(value);
  }
  return copy;
}

function valueKind(value: unknown): string {
  if (Array.isArray(value)) return "array";
  if (typeof value === "number") return String(value);
  return typeof value;
}
