// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";

import { sqlitePluginFake as fake } from "../../test/sqlite-plugin-fake";
import type { DatabaseSchema } from "./database";

vi.mock("@capacitor-community/sqlite", async () => ({
  CapacitorSQLite: (await import("../../test/sqlite-plugin-fake"))
    .sqlitePluginFake.plugin,
}));
const loader = vi.hoisted(() => ({
  defineCustomElements: () => {
    if (!customElements.get("jeep-sqlite")) {
      customElements.define("jeep-sqlite", class extends HTMLElement {});
    }
    return Promise.resolve();
  },
}));
vi.mock("jeep-sqlite/loader", () => loader);

const { createBrowserDatabases } = await import("./browser-database");

const schema: DatabaseSchema = { version: 1 };

beforeEach(() => {
  fake.reset();
  fake.state.userVersion = 1;
});

describe("the database port on the plugin's web build", () => {
  it("starts the web store once, with the element in the page, before any connection", async () => {
    const databases = createBrowserDatabases();

    await Promise.all([
      databases.open("user.db", schema),
      databases.open("internal_chat.db", schema),
    ]);

    expect(fake.log.filter((entry) => entry === "initWebStore")).toHaveLength(
      1,
    );
    expect(fake.log[0]).toBe("initWebStore");
    const element = document.querySelector("jeep-sqlite");
    expect(element?.getAttribute("wasmpath")).toBe("/assets");
  });

  it("saves the file after writes, once for a burst, and settles each write after its save", async () => {
    const db = await createBrowserDatabases().open("user.db", schema);
    fake.log.length = 0;
    const settled: string[] = [];
    const saves = () => fake.plugin.saveToStore.mock.calls.length;
    const write = (n: number) =>
      db
        .run("INSERT INTO user VALUES (?)", [`u${String(n)}`])
        .then(() => settled.push(`${String(n)} after ${String(saves())}`));

    await Promise.all([
      write(1),
      write(2),
      db.batch([{ sql: "DELETE FROM user" }]),
      write(3),
      db.query("SELECT * FROM user"),
    ]);

    expect(fake.log.filter((entry) => !entry.startsWith("query"))).toEqual([
      "run INSERT INTO user VALUES (?)",
      "run INSERT INTO user VALUES (?)",
      "executeSet 1",
      "run INSERT INTO user VALUES (?)",
      "saveToStore user",
    ]);
    expect(settled).toEqual(["1 after 1", "2 after 1", "3 after 1"]);

    await db.query("SELECT * FROM user");
    expect(saves()).toBe(1);
  });

  it("fails a write whose save fails, and saves again on the next write", async () => {
    const db = await createBrowserDatabases().open("user.db", schema);
    fake.plugin.saveToStore.mockRejectedValueOnce(
      new Error("QuotaExceededError"),
    );

    await expect(db.run("DELETE FROM user")).rejects.toThrow(
      "QuotaExceededError",
    );
    await expect(db.run("DELETE FROM user")).resolves.toEqual({ changes: 1 });
    expect(fake.plugin.saveToStore).toHaveBeenCalledTimes(2);
  });

  it("settles a failed write only once the writes issued before it are saved", async () => {
    const db = await createBrowserDatabases().open("user.db", schema);
    let finishSave: () => void = () => undefined;
    fake.plugin.saveToStore.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          finishSave = resolve;
        }),
    );
    fake.plugin.executeSet.mockRejectedValueOnce(
      new Error("FOREIGN KEY constraint failed"),
    );
    const settled: string[] = [];

    void db.run("INSERT INTO user VALUES (?)", ["u1"]).then(() => {
      settled.push("write");
    });
    const failing = db
      .batch([{ sql: "INSERT INTO child VALUES (?)", values: ["c1"] }])
      .catch(() => {
        settled.push("failure");
      });
    await vi.waitFor(() => {
      expect(fake.plugin.saveToStore).toHaveBeenCalledTimes(1);
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toEqual([]);

    finishSave();
    await failing;
    expect(settled).toEqual(["write", "failure"]);
  });
});
