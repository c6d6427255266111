import type { BuildEnvironmentOptions } from "vite";

type OnLog = NonNullable<
  NonNullable<BuildEnvironmentOptions["rolldownOptions"]>["onLog"]
>;

/** Node's modules that packages reach only when they run under Node. */
const nodeOnlyImports = [
  // jeep-sqlite: for encrypted stores, which the app does not use
  { importer: "jeep-sqlite", modules: ["crypto"] },
  // sql.js (the SQL engine's worker): to read its wasm from disk in Node
  { importer: "sql.js-1.12", modules: ["crypto", "fs", "path"] },
];

/**
 * The build's log without the known harmless warnings: the browser build
 * goes without the Node modules above.
 */
export const quietBuildLog: OnLog = (level, log, handler) => {
  if (
    log.plugin === "rolldown:vite-resolve" &&
    nodeOnlyImports.some(
      ({ importer, modules }) =>
        log.message.includes(importer) &&
        modules.some((module) =>
          log.message.includes(`Module "${module}" has been externalized`),
        ),
    )
  ) {
    return;
  }
  handler(level, log);
};
