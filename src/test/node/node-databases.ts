import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import Sqlite from "better-sqlite3";
import { onTestFinished } from "vitest";

import type {
  RunResult,
  SqlRow,
  SqlStatement,
  SqlValue,
} from "../../platform/database/database";
import {
  type SqliteConnection,
  SqliteDatabases,
  type SqliteDriver,
} from "../../platform/database/sqlite-databases";
import {
  createLocalPlatform,
  type LocalPlatform,
  type LocalPlatformOptions,
} from "../../platform/local-platform";
import { choosePlatform } from "../../platform/platform";

/**
 * better-sqlite3 answers at once, so each call is a settled promise; a batch
 * is one synchronous transaction and so never stays open across an await.
 */
class NodeConnection implements SqliteConnection {
  private readonly prepared = new Map<string, Sqlite.Statement<SqlValue[]>>();

  constructor(private readonly db: Sqlite.Database) {}

  run(sql: string, values: readonly SqlValue[]): Promise<RunResult> {
    return settle(() => this.execute(sql, values));
  }

  query(sql: string, values: readonly SqlValue[]): Promise<SqlRow[]> {
    return settle(() => {
      const statement = this.statement(sql);
      if (!statement.reader) {
        statement.run(...values);
        return [];
      }
      return statement.all(...values) as SqlRow[];
    });
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return settle(() => {
      this.db.transaction(() => {
        for (const { sql, values } of statements) {
          this.execute(sql, values ?? []);
        }
      })();
    });
  }

  userVersion(): Promise<number> {
    return settle(
      () => this.db.pragma("user_version", { simple: true }) as number,
    );
  }

  setUserVersion(version: number): Promise<void> {
    // A checked whole number: PRAGMA takes no bound values.
    return settle(() => {
      this.db.pragma(`user_version = ${String(Math.trunc(version))}`);
    });
  }

  close(): Promise<void> {
    return settle(() => {
      this.db.close();
    });
  }

  private execute(sql: string, values: readonly SqlValue[]): RunResult {
    const statement = this.statement(sql);
    if (statement.reader) {
      statement.all(...values);
      return { changes: 0 };
    }
    return { changes: statement.run(...values).changes };
  }

  // Caches reuse a few statements many times; preparing once keeps a large
  // write close to raw better-sqlite3.
  private statement(sql: string): Sqlite.Statement<SqlValue[]> {
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = this.db.prepare<SqlValue[]>(sql);
      if (this.prepared.size >= 200) this.prepared.clear();
      this.prepared.set(sql, statement);
    }
    return statement;
  }
}

function settle<T>(work: () => T): Promise<T> {
  return new Promise((resolve) => {
    resolve(work());
  });
}

/**
 * Files in one folder, or ":memory:" for files that vanish on close.
 * `busyTimeoutMs` is how long a statement blocks on another connection's
 * lock; better-sqlite3 blocks the thread, so two connections in one test
 * need 0 to take turns.
 */
export class NodeSqliteDriver implements SqliteDriver {
  constructor(
    private readonly directory: string,
    private readonly busyTimeoutMs = 5000,
  ) {}

  path(name: string): string {
    return this.directory === ":memory:"
      ? ":memory:"
      : join(this.directory, name);
  }

  open(name: string): Promise<SqliteConnection> {
    return settle(() => {
      const db = new Sqlite(this.path(name), { timeout: this.busyTimeoutMs });
      db.pragma("foreign_keys = ON");
      return new NodeConnection(db);
    });
  }

  remove(name: string): Promise<void> {
    return settle(() => {
      if (this.directory === ":memory:") return;
      for (const suffix of ["", "-journal", "-wal", "-shm"]) {
        rmSync(`${this.path(name)}${suffix}`, { force: true });
      }
    });
  }
}

export interface NodeDatabases {
  readonly databases: SqliteDatabases;
  readonly platform: LocalPlatform;
  /** The file behind a name, to seed or inspect it with better-sqlite3. */
  path(name: string): string;
  /** A raw better-sqlite3 handle on the file, closed after the test. */
  raw(name: string): Sqlite.Database;
}

/**
 * Real SQLite files in a fresh temporary folder for one test, behind the
 * port the app uses, chosen as the platform's databases. Everything is
 * closed and removed when the test ends.
 */
export function useNodeDatabases(
  options: LocalPlatformOptions = {},
): NodeDatabases {
  const directory = mkdtempSync(join(tmpdir(), "quillark-db-"));
  const driver = new NodeSqliteDriver(directory);
  const databases = new SqliteDatabases(driver);
  const platform = createLocalPlatform({ ...options, databases });
  choosePlatform(platform);
  const raws: Sqlite.Database[] = [];
  onTestFinished(async () => {
    await databases.closeAll();
    for (const raw of raws) raw.close();
    rmSync(directory, { recursive: true, force: true });
  });
  return {
    databases,
    platform,
    path: (name) => driver.path(name),
    raw: (name) => {
      const raw = new Sqlite(driver.path(name));
      raws.push(raw);
      return raw;
    },
  };
}
