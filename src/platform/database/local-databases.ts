import type { Database, Databases, DatabaseSchema } from "./database";

/**
 * The browser build's databases, fetched on the first open: SQLite's wasm
 * and its element are not needed to paint the login screen.
 */
export class LazyBrowserDatabases implements Databases {
  private loaded: Promise<Databases> | undefined;

  open(name: string, schema: DatabaseSchema): Promise<Database> {
    if (typeof document === "undefined") {
      return Promise.reject(
        new Error(
          "The browser database needs a page; unit tests open files through useNodeDatabases() from src/test/node",
        ),
      );
    }
    const attempt = (this.loaded ??= import("./browser-database").then(
      (module) => module.createBrowserDatabases(),
    ));
    // A chunk that failed to load is fetched again on the next open.
    attempt.catch(() => {
      if (this.loaded === attempt) this.loaded = undefined;
    });
    return attempt.then((databases) => databases.open(name, schema));
  }
}
