import {
  CapacitorSQLite,
  type CapacitorSQLitePlugin,
} from "@capacitor-community/sqlite";

import type {
  Databases,
  RunResult,
  SqlRow,
  SqlStatement,
  SqlValue,
} from "./database";
import {
  type SqliteConnection,
  SqliteDatabases,
  type SqliteDriver,
} from "./sqlite-databases";

export interface PluginDriverOptions {
  /** Runs once before the first connection; a failure is tried again. */
  readonly prepare?: () => Promise<void>;
  /** The web build keeps files in memory; writes are saved to its store. */
  readonly saveToStore?: boolean;
  /**
   * The web build: its connections live and die with the page, and its
   * open turns foreign keys on itself, so neither needs a call of ours.
   */
  readonly inPage?: boolean;
}

/**
 * `@capacitor-community/sqlite`, on the device or on its web build. Only
 * the plain calls are used: the plugin's own version upgrades and sync
 * tables stay off, so `user_version` is ours alone.
 */
export class PluginSqliteDriver implements SqliteDriver {
  private prepared: Promise<void> | undefined;

  constructor(
    private readonly plugin: CapacitorSQLitePlugin,
    private readonly options: PluginDriverOptions = {},
  ) {}

  async open(name: string): Promise<SqliteConnection> {
    await this.prepare();
    const { plugin } = this;
    // The plugin adds its own suffix: "user.db" is stored as "userSQLite.db".
    const database = name.replace(/\.db$/, "");
    const target = { database, readonly: false };
    const inPage = this.options.inPage === true;
    // The native side outlives a WebView reload, and a connection left from
    // before would make createConnection fail.
    if (!inPage) await plugin.closeConnection(target).catch(() => undefined);
    await plugin.createConnection({
      ...target,
      version: 1,
      encrypted: false,
      mode: "no-encryption",
    });
    try {
      await plugin.open(target);
      if (!inPage) {
        await plugin.execute({
          ...target,
          statements: "PRAGMA foreign_keys = ON;",
          transaction: false,
        });
      }
    } catch (error) {
      await plugin.closeConnection(target).catch(() => undefined);
      throw error;
    }
    return new PluginConnection(
      plugin,
      database,
      this.options.saveToStore === true,
    );
  }

  /** The plugin deletes a file through a connection to it. */
  async remove(name: string): Promise<void> {
    await this.prepare();
    const { plugin } = this;
    const target = { database: name.replace(/\.db$/, ""), readonly: false };
    await plugin.closeConnection(target).catch(() => undefined);
    await plugin.createConnection({
      ...target,
      version: 1,
      encrypted: false,
      mode: "no-encryption",
    });
    try {
      await plugin.deleteDatabase(target);
    } finally {
      await plugin.closeConnection(target).catch(() => undefined);
    }
  }

  private prepare(): Promise<void> {
    const prepare = this.options.prepare;
    if (!prepare) return Promise.resolve();
    const attempt = (this.prepared ??= prepare());
    attempt.catch(() => {
      if (this.prepared === attempt) this.prepared = undefined;
    });
    return attempt;
  }
}

class PluginConnection implements SqliteConnection {
  readonly persist: (() => Promise<void>) | undefined;

  constructor(
    private readonly plugin: CapacitorSQLitePlugin,
    private readonly database: string,
    saveToStore: boolean,
  ) {
    this.persist = saveToStore
      ? () => plugin.saveToStore({ database })
      : undefined;
  }

  async run(sql: string, values: readonly SqlValue[]): Promise<RunResult> {
    await this.plugin.run({
      database: this.database,
      readonly: false,
      statement: sql,
      values: [...values],
      transaction: false,
    });
    // The plugin reports the connection's total, which counts cascaded
    // rows; changes() is the statement's own count.
    const [row] = await this.query("SELECT changes() AS changes", []);
    return { changes: Number(row?.changes ?? 0) };
  }

  async query(sql: string, values: readonly SqlValue[]): Promise<SqlRow[]> {
    const result = await this.plugin.query({
      database: this.database,
      readonly: false,
      statement: sql,
      values: [...values],
    });
    return (result.values ?? []) as SqlRow[];
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.plugin.executeSet({
      database: this.database,
      readonly: false,
      // Every entry needs its values array; a nested array would make the
      // plugin write the values into the SQL text itself.
      set: statements.map(({ sql, values }) => ({
        statement: sql,
        values: [...(values ?? [])],
      })),
      transaction: true,
    });
  }

  async userVersion(): Promise<number> {
    const [row] = await this.query("PRAGMA user_version", []);
    return Number(row?.user_version ?? 0);
  }

  async setUserVersion(version: number): Promise<void> {
    // A checked whole number: PRAGMA takes no bound values.
    await this.plugin.execute({
      database: this.database,
      readonly: false,
      statements: `PRAGMA user_version = ${String(Math.trunc(version))};`,
      transaction: false,
    });
  }

  async close(): Promise<void> {
    await this.plugin.closeConnection({
      database: this.database,
      readonly: false,
    });
  }
}

export function createDeviceDatabases(): Databases {
  return new SqliteDatabases(new PluginSqliteDriver(CapacitorSQLite));
}
