import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

import type { Plugin } from "vite";

/**
 * The `<jeep-sqlite>` element inlines sql.js 1.12's JavaScript, which only
 * links against the wasm of that same release; the sql.js that npm puts
 * beside it is newer and fails at instantiation. So the build ships the wasm
 * of a pinned alias package, under the fixed name the element fetches.
 */
const pinnedPackage = "sql.js-1.12";
const pinnedVersion = "1.12.0";
export const sqlWasmPath = "assets/sql-wasm.wasm";

export function sqlWasm(): Plugin {
  const load = () => {
    const require = createRequire(import.meta.url);
    const { version } = require(`${pinnedPackage}/package.json`) as {
      version: string;
    };
    if (version !== pinnedVersion) {
      throw new Error(
        `${pinnedPackage} is ${version}; the browser database needs sql.js ${pinnedVersion}`,
      );
    }
    return readFileSync(require.resolve(`${pinnedPackage}/dist/sql-wasm.wasm`));
  };
  return {
    name: "quillark-sql-wasm",
    configureServer(server) {
      server.middlewares.use(`/${sqlWasmPath}`, (_request, response) => {
        response.setHeader("Content-Type", "application/wasm");
        response.end(load());
      });
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: sqlWasmPath, source: load() });
    },
  };
}
