import type { CapacitorSQLitePlugin } from "@capacitor-community/sqlite";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { sqlitePluginFake as fake } from "../../test/sqlite-plugin-fake";
import type { DatabaseSchema } from "./database";

vi.mock("@capacitor-community/sqlite", async () => ({
  CapacitorSQLite: (await import("../../test/sqlite-plugin-fake"))
    .sqlitePluginFake.plugin,
}));

const { createDeviceDatabases, PluginSqliteDriver } =
  await import("./device-database");
const { SqliteDatabases } = await import("./sqlite-databases");

const users: DatabaseSchema = {
  version: 11,
  onCreate: async (db) => {
    await db.run("CREATE TABLE user (id TEXT PRIMARY KEY)");
  },
};

beforeEach(() => {
  fake.reset();
});

describe("the database port on the device plugin", () => {
  it("opens a file under the plugin's name with foreign keys on, creates it and stores the version", async () => {
    await createDeviceDatabases().open("user.db", users);

    expect(fake.log).toEqual([
      "closeConnection user",
      "createConnection user",
      "open user",
      "execute PRAGMA foreign_keys = ON;",
      "query PRAGMA quick_check(1)",
      "query PRAGMA user_version",
      "run BEGIN IMMEDIATE",
      "query SELECT changes() AS changes",
      "query PRAGMA user_version",
      "run CREATE TABLE user (id TEXT PRIMARY KEY)",
      "query SELECT changes() AS changes",
      "execute PRAGMA user_version = 11;",
      "run COMMIT",
      "query SELECT changes() AS changes",
    ]);
    expect(fake.plugin.createConnection).toHaveBeenCalledWith({
      database: "user",
      readonly: false,
      version: 1,
      encrypted: false,
      mode: "no-encryption",
    });
  });

  it("leaves out on the web build the close before and the foreign-key call after, which its page-bound connections do not need", async () => {
    fake.state.userVersion = 11;
    const databases = new SqliteDatabases(
      // The fake answers only the calls the port makes.
      new PluginSqliteDriver(fake.plugin as unknown as CapacitorSQLitePlugin, {
        inPage: true,
      }),
    );
    await databases.open("user.db", users);

    expect(fake.log).toEqual([
      "createConnection user",
      "open user",
      "query PRAGMA quick_check(1)",
      "query PRAGMA user_version",
    ]);
  });

  it("binds values, reports the statement's own changes, and sends a batch as one transaction", async () => {
    fake.state.userVersion = 11;
    const db = await createDeviceDatabases().open("user.db", users);
    fake.state.changes = 2;

    await expect(
      db.run("DELETE FROM user WHERE id IN (?, ?)", ["o'brien", "b"]),
    ).resolves.toEqual({ changes: 2 });
    await db.batch([
      { sql: "INSERT INTO user VALUES (?)", values: ["a"] },
      { sql: "DELETE FROM user" },
    ]);

    expect(fake.plugin.run).toHaveBeenCalledWith({
      database: "user",
      readonly: false,
      statement: "DELETE FROM user WHERE id IN (?, ?)",
      values: ["o'brien", "b"],
      transaction: false,
    });
    expect(fake.plugin.executeSet).toHaveBeenCalledWith({
      database: "user",
      readonly: false,
      set: [
        { statement: "INSERT INTO user VALUES (?)", values: ["a"] },
        { statement: "DELETE FROM user", values: [] },
      ],
      transaction: true,
    });
  });

  it("sends statements in the order issued, each after the plugin answered the one before", async () => {
    fake.state.userVersion = 11;
    const db = await createDeviceDatabases().open("user.db", users);
    let answerFirst = () => undefined as unknown;
    fake.plugin.run.mockImplementationOnce(
      (o: { statement?: string }) =>
        new Promise((resolve) => {
          fake.log.push(`run ${o.statement ?? ""}`);
          answerFirst = () => {
            resolve({ changes: { changes: 1 } });
          };
        }),
    );
    fake.log.length = 0;

    const first = db.run("INSERT INTO user VALUES (?)", ["slow"]);
    const second = db.batch([{ sql: "UPDATE user SET id = ?", values: ["x"] }]);
    const third = db.query("SELECT * FROM user");
    await vi.waitFor(() => {
      expect(fake.log).toEqual(["run INSERT INTO user VALUES (?)"]);
    });
    answerFirst();
    await Promise.all([first, second, third]);

    expect(fake.log).toEqual([
      "run INSERT INTO user VALUES (?)",
      "query SELECT changes() AS changes",
      "executeSet 1",
      "query SELECT * FROM user",
    ]);
  });

  it("fails an open the plugin refuses, closes its connection, and opens on the next try", async () => {
    fake.plugin.open.mockRejectedValueOnce(new Error("disk I/O error"));
    const databases = createDeviceDatabases();

    await expect(databases.open("user.db", users)).rejects.toThrow(
      "disk I/O error",
    );
    expect(fake.log.slice(-1)).toEqual(["closeConnection user"]);

    await expect(databases.open("user.db", users)).resolves.toMatchObject({
      name: "user.db",
    });
  });

  it("deletes a cache file the plugin cannot read through a connection to it, and makes it anew", async () => {
    fake.state.userVersion = 11;
    fake.plugin.open.mockRejectedValueOnce(
      new Error("Open: file is not a database (code 26)"),
    );
    const unreadable = vi.fn();

    await createDeviceDatabases().open("user.db", {
      ...users,
      onUnreadable: unreadable,
    });

    expect(fake.log).toEqual([
      "closeConnection user",
      "createConnection user",
      "closeConnection user",
      "closeConnection user",
      "createConnection user",
      "deleteDatabase user",
      "closeConnection user",
      "closeConnection user",
      "createConnection user",
      "open user",
      "execute PRAGMA foreign_keys = ON;",
      "query PRAGMA quick_check(1)",
      "query PRAGMA user_version",
    ]);
    expect(unreadable).toHaveBeenCalledOnce();
  });

  it("fails an open the plugin never answers instead of waiting for ever", async () => {
    vi.useFakeTimers();
    fake.plugin.open.mockReturnValueOnce(new Promise(() => undefined));

    const opening = createDeviceDatabases().open("user.db", users);
    const outcome = expect(opening).rejects.toThrow(
      "Opening user.db took longer than 20000 ms",
    );
    await vi.advanceTimersByTimeAsync(20_000);
    await outcome;
    vi.useRealTimers();
  });
});
