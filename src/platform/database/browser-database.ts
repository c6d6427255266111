import { CapacitorSQLite } from "@capacitor-community/sqlite";
import { defineCustomElements } from "jeep-sqlite/loader";

import type { Databases } from "./database";
import { PluginSqliteDriver } from "./device-database";
import { SQL_WASM_DIRECTORY, sqlWasmUrl } from "./sql-engine";
import { instantiateSqlEngine } from "./sql-engine-hook";
import { SqliteDatabases } from "./sqlite-databases";

/**
 * The plugin's web build: SQLite compiled to wasm (sql.js inside the
 * `<jeep-sqlite>` element), each file kept in IndexedDB and saved there
 * after every write. Loaded on the first open only.
 */
export function createBrowserDatabases(): Databases {
  return new SqliteDatabases(
    new PluginSqliteDriver(CapacitorSQLite, {
      prepare: startWebStore,
      saveToStore: true,
      inPage: true,
    }),
  );
}

let webStore: Promise<void> | undefined;

/** Starts the web build's element and store once; a failure is tried again. */
export function startWebStore(): Promise<void> {
  const attempt = (webStore ??= setUpWebStore());
  attempt.catch(() => {
    if (webStore === attempt) webStore = undefined;
  });
  return attempt;
}

async function setUpWebStore(): Promise<void> {
  // Read by the element's sql.js (a patch of ours) when its engine starts.
  globalThis.jeepSqliteInstantiateWasm = instantiateSqlEngine(sqlWasmUrl());
  // Typed as returning nothing, but it loads the element's runtime first.
  await (defineCustomElements(window) as unknown as Promise<void>);
  if (!document.querySelector("jeep-sqlite")) {
    const element = document.createElement("jeep-sqlite");
    // The wasm must be the sql.js build the element inlines; the build
    // copies it here (see vite.config.ts).
    element.setAttribute("wasmpath", SQL_WASM_DIRECTORY);
    element.hidden = true;
    document.body.appendChild(element);
  }
  await customElements.whenDefined("jeep-sqlite");
  await CapacitorSQLite.initWebStore();
}
