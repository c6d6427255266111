import type { InitSqlJs, SqlJs } from "sql.js-1.12/dist/sql-wasm.js";

import { compileWasm } from "./compile-wasm";
import type { EngineReply } from "./sql-engine";

/** What the worker needs of its global scope; a fake in unit tests. */
export interface EngineScope {
  addEventListener(
    type: "message",
    listener: (event: MessageEvent<{ readonly wasmUrl: string }>) => void,
  ): void;
  postMessage(reply: EngineReply): void;
  close(): void;
}

/**
 * Compiles the wasm, hands the module over at once, then runs SQLite's
 * common paths on a scratch database of its own, so their functions are
 * compiled here rather than on the page's first queries.
 */
export function serveSqlEngine(scope: EngineScope, init: InitSqlJs): void {
  scope.addEventListener("message", ({ data }) => {
    void (async () => {
      try {
        const module = await compileWasm(data.wasmUrl);
        scope.postMessage({ type: "compiled", module });
        const sql = await init({
          instantiateWasm(imports, receive) {
            void WebAssembly.instantiate(module, imports).then((instance) =>
              receive(instance, module),
            );
            return {};
          },
        });
        warmUp(sql);
      } catch (error) {
        // Before the module went, the page compiles its own; after it, a
        // failed warm-up only leaves more to compile there.
        scope.postMessage({
          type: "failed",
          message: error instanceof Error ? error.message : String(error),
        });
      } finally {
        scope.close();
      }
    })();
  });
}

/** The shapes of the caches' work: schema, batched writes, reads, export. */
export function warmUp(sql: SqlJs): void {
  const scratch = new sql.Database();
  scratch.exec(`PRAGMA foreign_keys = ON;
    CREATE TABLE IF NOT EXISTS warm (
      id TEXT PRIMARY KEY NOT NULL,
      at INTEGER NOT NULL,
      body TEXT
    );
    CREATE INDEX IF NOT EXISTS warm_at ON warm (at);`);
  scratch.exec("BEGIN TRANSACTION;");
  const insert = scratch.prepare(
    "INSERT OR REPLACE INTO warm (id, at, body) VALUES (?, ?, ?)",
  );
  for (let i = 0; i < 200; i++) {
    insert.run([`k${i}`, i, JSON.stringify({ i, text: "warm ".repeat(20) })]);
  }
  insert.free();
  scratch.exec("COMMIT TRANSACTION;");
  const file = scratch.export();
  scratch.close();

  // As a cache opens: from its stored bytes, then read and written.
  const stored = new sql.Database(file);
  stored.exec("PRAGMA user_version;");
  const select = stored.prepare(
    "SELECT id, at, body FROM warm WHERE at > ? ORDER BY at DESC LIMIT 50",
  );
  select.bind([10]);
  while (select.step()) select.getAsObject();
  select.free();
  stored.exec("DELETE FROM warm WHERE at < 100; VACUUM;");
  stored.export();
  stored.close();
}
