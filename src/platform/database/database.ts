/**
 * What a cache may bind. Truth values are written as 1 and 0 and dates as
 * text by the cache itself, so every adapter stores exactly the same thing.
 */
export type SqlValue = string | number | null;

export type SqlRow = Readonly<Record<string, SqlValue>>;

/** One statement with its bound values, for a batch. */
export interface SqlStatement {
  readonly sql: string;
  readonly values?: readonly SqlValue[];
}

export interface RunResult {
  /** Rows the statement itself changed; rows of cascades are not counted. */
  readonly changes: number;
}

/** The statements a database answers; values are only ever bound. */
export interface SqlExecutor {
  run(sql: string, values?: readonly SqlValue[]): Promise<RunResult>;
  query<Row extends SqlRow = SqlRow>(
    sql: string,
    values?: readonly SqlValue[],
  ): Promise<Row[]>;
  /**
   * Runs every statement in one transaction: all of them land or, when one
   * fails, none does and the batch fails with that statement's error.
   */
  batch(statements: readonly SqlStatement[]): Promise<void>;
}

/**
 * An open file. Its statements run one at a time in the order they were
 * issued, whether or not anyone awaits them, and foreign keys are enforced.
 */
export interface Database extends SqlExecutor {
  readonly name: string;
  /** Runs after what was issued before; later statements fail. */
  close(): Promise<void>;
}

/**
 * The schema version a cache expects, kept in the file's `user_version`, and
 * the steps that bring a file there. A step that fails fails the open and
 * leaves the stored version as it was, so the next open runs it again.
 */
export interface DatabaseSchema {
  /** A whole number from 1 up. */
  readonly version: number;
  /** A new file: nothing stored yet (version 0). */
  readonly onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  readonly onUpgrade?: (
    db: SqlExecutor,
    oldVersion: number,
    newVersion: number,
  ) => Promise<void>;
  readonly onDowngrade?: (
    db: SqlExecutor,
    oldVersion: number,
    newVersion: number,
  ) => Promise<void>;
  /**
   * Marks the file a cache: one that cannot be read as a database (not one
   * at all, or damaged) is deleted and created anew, and this hears why.
   * Without it such a file fails the open.
   */
  readonly onUnreadable?: (reason: Error) => void;
  /**
   * A file the first page waits for. Files open one at a time; asked for
   * in the same moment as others, this one goes first.
   */
  readonly opensFirst?: boolean;
}

/** The one way into SQLite for every cache of the app. */
export interface Databases {
  /**
   * Opens a named file at a schema version. Opening a file that is open or
   * opening yields that same database; a failed open is forgotten, so the
   * next call tries again.
   */
  open(name: string, schema: DatabaseSchema): Promise<Database>;
}

/**
 * The most values one statement may bind. Older Android builds of SQLite
 * stop at 999, so every adapter holds statements to it and tests meet the
 * device's limit.
 */
export const maxBoundParameters = 999;

/** Splits values into runs short enough to bind in one statement each. */
export function inChunks<T>(
  values: readonly T[],
  size = maxBoundParameters,
): T[][] {
  if (!Number.isInteger(size) || size < 1) {
    throw new RangeError(`A chunk holds at least one value, not ${size}`);
  }
  const chunks: T[][] = [];
  for (let start = 0; start < values.length; start += size) {
    chunks.push(values.slice(start, start + size));
  }
  return chunks;
}

/** "?, ?, ?" for an IN list of `count` bound values. */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => "?").join(", ");
}
