import { BROWSER_DATABASE_PRELOADS_ID, preloadList } from "../preload-list";
import type { Database, Databases, DatabaseSchema } from "./database";
import { sqlWasmUrl, startSqlEngine } from "./sql-engine";

/**
 * Databases whose code is fetched on the first open (or an earlier
 * `preload`): no cache is needed to paint the login screen.
 */
export class LazyDatabases implements Databases {
  private loaded: Promise<Databases> | undefined;

  constructor(private readonly load: () => Promise<Databases>) {}

  open(name: string, schema: DatabaseSchema): Promise<Database> {
    return this.preload().then((databases) => databases.open(name, schema));
  }

  /** Fetches the code now, for an open that is sure to come. */
  preload(): Promise<Databases> {
    const attempt = (this.loaded ??= this.load());
    // A chunk that failed to load is fetched again on the next open.
    attempt.catch(() => {
      if (this.loaded === attempt) this.loaded = undefined;
    });
    return attempt;
  }
}

/**
 * The browser build's databases: SQLite's wasm and its element arrive
 * with the first open.
 */
export class LazyBrowserDatabases extends LazyDatabases {
  constructor() {
    super(() => {
      if (typeof document === "undefined") {
        return Promise.reject(
          new Error(
            "The browser database needs a page; unit tests open files through useNodeDatabases() from src/test/node",
          ),
        );
      }
      // The wasm compiles in a worker while the element's code arrives;
      // the first open waits for both anyway.
      void startSqlEngine(sqlWasmUrl());
      // Found only as each file is parsed, the chunks it imports arrived
      // behind the signed-in code's long compile in a third of the
      // restarts, whose first page then came about 70 ms later.
      preloadList(BROWSER_DATABASE_PRELOADS_ID);
      return import("./browser-database").then(async (module) => {
        const databases = module.createBrowserDatabases();
        await module.startWebStore();
        return databases;
      });
    });
  }
}
