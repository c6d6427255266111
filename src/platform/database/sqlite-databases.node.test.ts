import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { describe, expect, it, onTestFinished, vi } from "vitest";

import {
  NodeSqliteDriver,
  useNodeDatabases,
} from "../../test/node/node-databases";
import { unreadableFiles } from "../../test/node/unreadable-files";
import {
  type DatabaseSchema,
  inChunks,
  placeholders,
  type SqlExecutor,
} from "./database";
import { SqliteDatabases } from "./sqlite-databases";

const createTables = async (db: SqlExecutor) => {
  await db.run("CREATE TABLE parent (id TEXT PRIMARY KEY, name TEXT NOT NULL)");
  await db.run(
    "CREATE TABLE child (id TEXT PRIMARY KEY, parentId TEXT NOT NULL, " +
      "FOREIGN KEY(parentId) REFERENCES parent(id) ON DELETE CASCADE)",
  );
};

const family: DatabaseSchema = { version: 3, onCreate: createTables };

function seedFile(
  raw: ReturnType<ReturnType<typeof useNodeDatabases>["raw"]>,
  version: number,
) {
  raw.exec("CREATE TABLE parent (id TEXT PRIMARY KEY, name TEXT NOT NULL)");
  raw.prepare("INSERT INTO parent VALUES (?, ?)").run("p-old", "kept");
  raw.pragma(`user_version = ${version}`);
  raw.close();
}

describe("opening a file at a schema version", () => {
  it.each([
    { stored: undefined, step: "create", args: [3] },
    { stored: 2, step: "upgrade", args: [2, 3] },
    { stored: 4, step: "downgrade", args: [4, 3] },
    { stored: 3, step: undefined, args: [] },
  ])(
    "a file at $stored runs the $step step and ends at version 3",
    async ({ stored, step, args }) => {
      const node = useNodeDatabases();
      if (stored !== undefined) seedFile(node.raw("app.db"), stored);
      const steps = {
        create: vi.fn(createTables),
        upgrade: vi.fn(() => Promise.resolve()),
        downgrade: vi.fn(() => Promise.resolve()),
      };

      await node.databases.open("app.db", {
        version: 3,
        onCreate: steps.create,
        onUpgrade: steps.upgrade,
        onDowngrade: steps.downgrade,
      });

      for (const [name, fn] of Object.entries(steps)) {
        if (name === step) {
          expect(fn).toHaveBeenCalledOnce();
          expect(fn.mock.calls[0]?.slice(1)).toEqual(args);
        } else {
          expect(fn).not.toHaveBeenCalled();
        }
      }
      const raw = node.raw("app.db");
      expect(raw.pragma("user_version", { simple: true })).toBe(3);
    },
  );

  it("keeps the rows of a file whose step does nothing", async () => {
    const node = useNodeDatabases();
    seedFile(node.raw("app.db"), 9);

    const db = await node.databases.open("app.db", { version: 3 });

    await expect(db.query("SELECT * FROM parent")).resolves.toEqual([
      { id: "p-old", name: "kept" },
    ]);
  });

  it("fails when a create step fails, keeps the file new, and tries again on the next open", async () => {
    const node = useNodeDatabases();
    const onCreate = vi
      .fn<(db: SqlExecutor) => Promise<void>>()
      .mockImplementationOnce(async (db) => {
        await db.run("CREATE TABLE parent (id TEXT PRIMARY KEY)");
        await db.run("CREATE TABLE broken (id TEXT PRIMARY KEY, id TEXT)");
      })
      .mockImplementationOnce(async (db) => {
        await db.run("DROP TABLE IF EXISTS parent");
        await createTables(db);
      });
    const schema = { version: 3, onCreate };

    await expect(node.databases.open("app.db", schema)).rejects.toThrow(
      "duplicate column name: id",
    );
    expect(node.raw("app.db").pragma("user_version", { simple: true })).toBe(0);

    const db = await node.databases.open("app.db", schema);
    expect(onCreate).toHaveBeenCalledTimes(2);
    await expect(
      db.run("INSERT INTO parent VALUES (?, ?)", ["p", "n"]),
    ).resolves.toEqual({
      changes: 1,
    });
  });

  it("opens a file once for callers that ask at the same time", async () => {
    const node = useNodeDatabases();
    const onCreate = vi.fn(createTables);

    const opened = await Promise.all(
      [1, 2, 3].map(() =>
        node.databases.open("app.db", { version: 3, onCreate }),
      ),
    );

    expect(new Set(opened).size).toBe(1);
    expect(onCreate).toHaveBeenCalledOnce();
    await expect(node.databases.open("app.db", { version: 4 })).rejects.toThrow(
      "app.db is open at schema version 3, not 4",
    );
  });

  it.each([0, -1, 1.5])("refuses schema version %s", async (version) => {
    const node = useNodeDatabases();
    await expect(node.databases.open("app.db", { version })).rejects.toThrow(
      RangeError,
    );
  });

  it("closes: later statements fail, and the next open finds the rows", async () => {
    const node = useNodeDatabases();
    const db = await node.databases.open("app.db", family);
    void db.run("INSERT INTO parent VALUES (?, ?)", [
      "p",
      "written before close",
    ]);

    await db.close();
    await expect(db.query("SELECT * FROM parent")).rejects.toThrow(
      "app.db is closed",
    );

    const again = await node.databases.open("app.db", family);
    expect(again).not.toBe(db);
    await expect(again.query("SELECT name FROM parent")).resolves.toEqual([
      { name: "written before close" },
    ]);
  });
});

describe("several files asked for at once", () => {
  /** The node driver, each open logged and taking a few milliseconds. */
  function useLoggedDatabases() {
    const directory = mkdtempSync(join(tmpdir(), "quillark-turns-"));
    const driver = new NodeSqliteDriver(directory);
    const log: string[] = [];
    const databases = new SqliteDatabases({
      open: async (name) => {
        log.push(`start ${name}`);
        await new Promise((resolve) => setTimeout(resolve, 5));
        if (name === "broken.db") {
          log.push(`failed ${name}`);
          throw new Error("the plugin could not open it");
        }
        const connection = await driver.open(name);
        log.push(`open ${name}`);
        return connection;
      },
    });
    onTestFinished(async () => {
      await databases.closeAll();
      rmSync(directory, { recursive: true, force: true });
    });
    return { databases, log };
  }

  it("open one at a time, the file the first page waits for going first", async () => {
    const { databases, log } = useLoggedDatabases();

    await Promise.all([
      databases.open("chat.db", family),
      databases.open("other.db", family),
      databases.open("user.db", { ...family, opensFirst: true }),
    ]);

    expect(log).toEqual([
      "start user.db",
      "open user.db",
      "start chat.db",
      "open chat.db",
      "start other.db",
      "open other.db",
    ]);
  });

  it("give the next file its turn when one fails to open", async () => {
    const { databases, log } = useLoggedDatabases();

    const [broken, next] = await Promise.allSettled([
      databases.open("broken.db", { ...family, opensFirst: true }),
      databases.open("chat.db", family),
    ]);

    expect(broken.status).toBe("rejected");
    expect(next.status).toBe("fulfilled");
    expect(log).toEqual([
      "start broken.db",
      "failed broken.db",
      "start chat.db",
      "open chat.db",
    ]);
  });
});

describe("a file no open can read", () => {
  it.each(unreadableFiles)(
    "is made anew, empty, for a cache when it is %s, and the cache hears why",
    async (_name, write) => {
      const node = useNodeDatabases();
      write(node.path("app.db"));
      const unreadable = vi.fn();

      const db = await node.databases.open("app.db", {
        ...family,
        onUnreadable: unreadable,
      });

      expect(unreadable).toHaveBeenCalledOnce();
      expect(unreadable.mock.calls[0]?.[0]).toBeInstanceOf(Error);
      expect(await db.query("SELECT name FROM sqlite_master")).toEqual([
        { name: "parent" },
        { name: "sqlite_autoindex_parent_1" },
        { name: "child" },
        { name: "sqlite_autoindex_child_1" },
      ]);
      await db.run("INSERT INTO parent VALUES (?, ?)", ["p1", "new"]);
      expect(node.raw("app.db").pragma("user_version", { simple: true })).toBe(
        3,
      );
    },
  );

  it("fails the open of a file that is not a cache, and keeps it", async () => {
    const node = useNodeDatabases();
    const [, write] = unreadableFiles[0] ?? [];
    write?.(node.path("app.db"));
    await expect(node.databases.open("app.db", family)).rejects.toThrow(
      /not a database/,
    );
  });
});

describe("two connections on one new file", () => {
  it("create it once when they open it at the same time", async () => {
    const directory = mkdtempSync(join(tmpdir(), "quillark-two-"));
    // Two tabs: each its own port and connection on the same file.
    const tabs = [0, 1].map(
      () => new SqliteDatabases(new NodeSqliteDriver(directory, 0)),
    );
    onTestFinished(async () => {
      for (const tab of tabs) await tab.closeAll();
      rmSync(directory, { recursive: true, force: true });
    });
    const create = vi.fn(createTables);

    const [first, second] = await Promise.all(
      tabs.map((tab) => tab.open("app.db", { version: 3, onCreate: create })),
    );

    expect(create).toHaveBeenCalledOnce();
    await first?.run("INSERT INTO parent VALUES (?, ?)", ["p1", "one"]);
    expect(await second?.query("SELECT id FROM parent")).toEqual([
      { id: "p1" },
    ]);
  });
});

describe("statements on one database", () => {
  it("run in the order issued, un-awaited, and a failure stops none of the others", async () => {
    const node = useNodeDatabases();
    const db = await node.databases.open("app.db", family);
    const settled: string[] = [];
    const track = (label: string, work: Promise<unknown>) =>
      work.then(
        () => settled.push(label),
        () => settled.push(`${label} failed`),
      );

    const all = [
      track(
        "insert",
        db.run("INSERT INTO parent VALUES (?, ?)", ["p", "first"]),
      ),
      track(
        "duplicate",
        db.run("INSERT INTO parent VALUES (?, ?)", ["p", "again"]),
      ),
      track(
        "update",
        db.run("UPDATE parent SET name = ? WHERE id = ?", ["second", "p"]),
      ),
      track(
        "batch",
        db.batch([
          {
            sql: "UPDATE parent SET name = ? WHERE id = ?",
            values: ["third", "p"],
          },
          { sql: "INSERT INTO child VALUES (?, ?)", values: ["c", "p"] },
        ]),
      ),
    ];
    const names = db.query("SELECT name FROM parent");
    await Promise.all(all);

    expect(settled).toEqual(["insert", "duplicate failed", "update", "batch"]);
    await expect(names).resolves.toEqual([{ name: "third" }]);
  });

  it("land all of a batch or, when one fails, none of it", async () => {
    const node = useNodeDatabases();
    const db = await node.databases.open("app.db", family);
    const insert = (id: string) => ({
      sql: "INSERT INTO parent VALUES (?, ?)",
      values: [id, "n"],
    });

    await expect(
      db.batch([insert("a"), insert("b"), insert("a")]),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    await expect(db.query("SELECT id FROM parent")).resolves.toEqual([]);

    await db.batch([insert("a"), insert("b")]);
    await expect(
      db.query("SELECT id FROM parent ORDER BY id"),
    ).resolves.toEqual([{ id: "a" }, { id: "b" }]);
    await expect(db.batch([])).resolves.toBeUndefined();
  });

  it("bind values, so quotes and SQL in them are only text", async () => {
    const node = useNodeDatabases();
    const db = await node.databases.open("app.db", family);
    const ids = ["o'brien", 'say "hi"', "x'); DROP TABLE parent; --", "?"];

    for (const id of ids)
      await db.run("INSERT INTO parent VALUES (?, ?)", [id, id]);

    await expect(
      db.query("SELECT name FROM parent WHERE id = ?", ["o'brien"]),
    ).resolves.toEqual([{ name: "o'brien" }]);
    const deleted = await db.run(
      `DELETE FROM parent WHERE id IN (${placeholders(2)})`,
      [ids[2] ?? "", "?"],
    );
    expect(deleted.changes).toBe(2);
    await expect(
      db.query("SELECT id FROM parent ORDER BY id"),
    ).resolves.toEqual([{ id: "o'brien" }, { id: 'say "hi"' }]);
  });

  it.each([
    ["a truth value", true],
    ["undefined", undefined],
    ["an object", { id: 1 }],
    ["a list", ["a", "b"]],
    ["NaN", Number.NaN],
  ])("refuse to bind %s", async (_label, value) => {
    const node = useNodeDatabases();
    const db = await node.databases.open("app.db", family);

    await expect(
      db.run("INSERT INTO parent VALUES (?, ?)", ["p", value as never]),
    ).rejects.toThrow(TypeError);
    await expect(
      db.batch([{ sql: "SELECT ?", values: [value as never] }]),
    ).rejects.toThrow(TypeError);
  });

  it("enforce foreign keys: a child needs its parent and goes with it", async () => {
    const node = useNodeDatabases();
    const db = await node.databases.open("app.db", family);

    await expect(
      db.run("INSERT INTO child VALUES (?, ?)", ["c0", "nobody"]),
    ).rejects.toThrow(/FOREIGN KEY constraint failed/);
    await db.batch([
      { sql: "INSERT INTO parent VALUES (?, ?)", values: ["p", "n"] },
      { sql: "INSERT INTO child VALUES (?, ?)", values: ["c1", "p"] },
      { sql: "INSERT INTO child VALUES (?, ?)", values: ["c2", "p"] },
    ]);

    // The count is the statement's own rows, not the cascade's.
    await expect(
      db.run("DELETE FROM parent WHERE id = ?", ["p"]),
    ).resolves.toEqual({
      changes: 1,
    });
    await expect(db.query("SELECT * FROM child")).resolves.toEqual([]);
  });

  it("hold a statement to the device's limit of bound values, which chunks keep to", async () => {
    const node = useNodeDatabases();
    const db = await node.databases.open("app.db", family);
    const ids = Array.from({ length: 2500 }, (_, i) => `id-${i}`);
    await db.batch(
      ids.map((id) => ({
        sql: "INSERT INTO parent VALUES (?, ?)",
        values: [id, "n"],
      })),
    );

    await expect(
      db.run(
        `DELETE FROM parent WHERE id IN (${placeholders(1000)})`,
        ids.slice(0, 1000),
      ),
    ).rejects.toThrow("A statement binds at most 999 values, not 1000");

    const chunks = inChunks(ids.slice(0, 2400));
    expect(chunks.map((chunk) => chunk.length)).toEqual([999, 999, 402]);
    await db.batch(
      chunks.map((chunk) => ({
        sql: `DELETE FROM parent WHERE id IN (${placeholders(chunk.length)})`,
        values: chunk,
      })),
    );
    await expect(db.query("SELECT count(*) AS n FROM parent")).resolves.toEqual(
      [{ n: 100 }],
    );
  });
});
