/*
 * Checks in a real browser that the SQLite data kept on the device outlives the page that wrote
 * it, first with a small probe database and then with the app's user cache. The database work runs
 * inside the page through window.quillarkLocal, and only plain values come back to the test. Since
 * a database object can't make that trip, each evaluate opens the probe by name again. Each test
 * follows the same path: write, reload or replace the page, then read what the new page finds.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";

import { groupIds } from "../devstack/backend/dealer-group";
import type { ProbeSchema } from "../src/test/e2e-handle/local-test-handle";
import { signInDeclined } from "./support/app";
import { browserForFile } from "./support/browser";
import { storeProviderSession } from "./support/session";

const browser = browserForFile();

/**
 * The child table gives the tests a constraint to break and a cascade to watch. The version is
 * read back later through user_version.
 */
const schema: ProbeSchema = {
  version: 2,
  create: [
    "CREATE TABLE parent (id TEXT PRIMARY KEY, name TEXT NOT NULL)",
    "CREATE TABLE child (id TEXT PRIMARY KEY, parentId TEXT NOT NULL, " +
      "FOREIGN KEY(parentId) REFERENCES parent(id) ON DELETE CASCADE)",
  ],
};

/**
 * Must run before the other probe calls on a page, as it waits for the handle to appear. The clock
 * runs inside the page, so the time leaves out the trip between test and browser. The schema goes
 * in as an argument because code evaluated in the page can't see this module's variables.
 */
async function openTimed(page: Page) {
  await page.waitForFunction(() => window.quillarkLocal);
  return page.evaluate(async (s) => {
    const handle = window.quillarkLocal;
    if (!handle) throw new Error("no test handle");
    const started = performance.now();
    const db = await handle.openDatabase("e2e-probe.db", s);
    return { db: db.name, ms: performance.now() - started };
  }, schema);
}

describe("the local database in the browser", () => {
  it("keeps what was written through the plugin's web build across a reload", async () => {
    const fetched: string[] = [];
    const { page, consoleErrors } = await browser.open({
      // Listens before the page loads, so that a fetch made during start-up is counted too.
      beforeLoad: (page) => {
        page.on("request", (request) => fetched.push(request.url()));
        return Promise.resolve();
      },
    });
    await page.getByTestId("login-screen").waitFor();
    // The start-up opens the chat caches itself: SQLite loads once.
    await signInDeclined(page);

    const first = await openTimed(page);
    const written = await page.evaluate(async (s) => {
      const db = await window.quillarkLocal?.openDatabase("e2e-probe.db", s);
      if (!db) throw new Error("no database");
      // Issued without waiting, the way a cache writes.
      void db.run("INSERT INTO parent VALUES (?, ?)", ["o'brien", "first"]);
      void db.run("UPDATE parent SET name = ? WHERE id = ?", [
        "renamed",
        "o'brien",
      ]);
      void db.batch([
        { sql: "INSERT INTO parent VALUES (?, ?)", values: ["p2", "second"] },
        { sql: "INSERT INTO child VALUES (?, ?)", values: ["c1", "p2"] },
      ]);
      // The first insert is valid by itself; the second names a parent that does not exist and
      // breaks the foreign key. The batch has to be undone as a whole, so p3 must be gone as well.
      // Had it gone through, the result would be "landed" and the match below would fail.
      const rolledBack = await db
        .batch([
          { sql: "INSERT INTO parent VALUES (?, ?)", values: ["p3", "lost"] },
          { sql: "INSERT INTO child VALUES (?, ?)", values: ["c2", "nobody"] },
        ])
        .then(
          () => "landed",
          (error: unknown) => String(error),
        );
      return { rolledBack };
    }, schema);
    expect(written.rolledBack).toMatch(/FOREIGN KEY constraint failed/);
    // Exactly one fetch, although the app's start-up and the probe both open databases.
    expect(
      fetched.filter((url) => url.endsWith("/assets/sql-wasm.wasm")),
    ).toHaveLength(1);
    // Fetched and compiled by the engine's worker: the page's own timeline
    // has no fetch of it, so its sql.js took the worker's module.
    expect(
      await page.evaluate(
        () =>
          performance
            .getEntriesByType("resource")
            .filter((entry) => entry.name.endsWith("/assets/sql-wasm.wasm"))
            .length,
      ),
    ).toBe(0);

    // The reload drops everything the page held in memory, so the rows read next have to come from
    // the stored file.
    await page.reload();
    const second = await openTimed(page);
    const read = await page.evaluate(async (s) => {
      const db = await window.quillarkLocal?.openDatabase("e2e-probe.db", s);
      if (!db) throw new Error("no database");
      const parents = await db.query("SELECT * FROM parent ORDER BY id");
      const [version] = await db.query("PRAGMA user_version");
      // Deleting p2 should take its child c1 along. If foreign keys were not enforced after
      // reopening, c1 would still be in the result.
      await db.run("DELETE FROM parent WHERE id = ?", ["p2"]);
      const children = await db.query("SELECT * FROM child");
      return { parents, version, children };
    }, schema);

    // The name "renamed" shows that the update ran after the insert though neither was awaited,
    // and "o'brien" that the quote passed through as a bound value. p2 is listed because the
    // parents were read before the delete; p3 is absent because its batch was rolled back.
    expect(read).toEqual({
      parents: [
        { id: "o'brien", name: "renamed" },
        { id: "p2", name: "second" },
      ],
      version: { user_version: 2 },
      children: [],
    });
    expect(consoleErrors).toEqual([]);
    // The times are only printed; no limit is checked, so a slow machine doesn't fail the test.
    console.log(
      `open in Chromium: first ${first.ms.toFixed(0)} ms (loads SQLite), after a reload ${second.ms.toFixed(0)} ms`,
    );
  });
  it("keeps the stored file when the page goes in the middle of a save", async () => {
    const { page } = await browser.open();
    await page.getByTestId("login-screen").waitFor();
    await signInDeclined(page);
    await openTimed(page);
    await page.evaluate(async (s) => {
      const db = await window.quillarkLocal?.openDatabase("e2e-probe.db", s);
      if (!db) throw new Error("no database");
      // Settles once the file is saved.
      await db.run("INSERT INTO parent VALUES (?, ?)", ["kept", "saved"]);
    }, schema);

    // From here no write reaches the store, as when the page is closed
    // while a save is under way: a save must never have removed the file.
    const saved = await page.evaluate(async (s) => {
      // Replaced on the prototype, so it covers each store this page's script writes to. The
      // object handed back never fires an event, so code waiting for the write to succeed gets no
      // answer.
      IDBObjectStore.prototype.put = function () {
        return {} as IDBRequest<IDBValidKey>;
      };
      const db = await window.quillarkLocal?.openDatabase("e2e-probe.db", s);
      if (!db) throw new Error("no database");
      // With such a write the insert may never settle; the two-second timer makes sure the
      // evaluate returns.
      return Promise.race([
        db.run("INSERT INTO parent VALUES (?, ?)", ["late", "unsaved"]).then(
          () => "settled",
          () => "failed",
        ),
        new Promise((resolve) => setTimeout(() => resolve("pending"), 2_000)),
      ]);
    }, schema);
    // Any of the three outcomes will do, as the real check is what the next page finds.
    expect(["settled", "failed", "pending"]).toContain(saved);
    // A page of the same context shares its IndexedDB but has its own prototypes, so the replaced
    // put does not follow it. It is opened before the old one closes, which leaves the context
    // with a page throughout.
    const next = await page.context().newPage();
    await page.close();
    await next.goto(page.url());
    await next.getByTestId("login-screen").waitFor();
    await openTimed(next);
    const parents = await next.evaluate(async (s) => {
      const db = await window.quillarkLocal?.openDatabase("e2e-probe.db", s);
      if (!db) throw new Error("no database");
      return db.query("SELECT id FROM parent ORDER BY id");
    }, schema);
    // Asks only for the row saved earlier; whether "late" is there too is left open.
    expect(parents).toContainEqual({ id: "kept" });
  });
});

describe("the user cache in the browser", () => {
  it("keeps the session loaded from the backend across a reload", async () => {
    const { page, consoleErrors } = await browser.open();
    await page.getByTestId("login-screen").waitFor();
    await page.waitForFunction(() => window.quillarkLocal);
    await storeProviderSession(page, groupIds.users.advisor);
    await page.evaluate(async () => {
      const handle = window.quillarkLocal;
      if (!handle) throw new Error("no test handle");
      await handle.cacheSessionFromBackend();
    });

    await page.reload();
    await page.waitForFunction(() => window.quillarkLocal);
    const cached = await page.evaluate(() => {
      const handle = window.quillarkLocal;
      if (!handle) throw new Error("no test handle");
      return handle.readUserCache();
    });

    const { users, dealerships } = groupIds;
    expect(cached.current).toMatchObject({
      id: users.advisor,
      name: "Ana Ruiz",
      role: "ServiceAdvisor",
      userType: "Advisor",
      employeeName: "Ana Ruiz",
    });
    // Both sides are sorted because the order of users doesn't matter here. The signed-in advisor
    // is held as the current user and must not appear in this list.
    expect(cached.users.map((user) => user.id).sort()).toEqual(
      Object.values(users)
        .filter((id) => id !== users.advisor)
        .sort(),
    );
    expect(
      cached.users.find((user) => user.id === users.mechanic),
    ).toMatchObject({ role: "Mechanic", userType: "Advisor" });
    // Unlike the users, the dealerships are compared in order and in number: Northgate, its call
    // centre, then Riverside. Within each one only the named fields count.
    expect(cached.dealerships).toEqual([
      expect.objectContaining({
        id: dealerships.northgate,
        mpiMessage: expect.objectContaining({ isActiveMpi: true }) as unknown,
      }),
      expect.objectContaining({
        id: dealerships.callCentre,
        isCallCenter: true,
        parentId: dealerships.northgate,
      }),
      expect.objectContaining({
        id: dealerships.riverside,
        isActive: true,
        mpiMessage: expect.objectContaining({
          isActiveMpi: false,
          logo: "https://media.quillark.test/logos/Riverside Auto.png",
        }) as unknown,
      }),
    ]);
    expect(consoleErrors).toEqual([]);
  });
});
