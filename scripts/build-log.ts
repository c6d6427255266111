import type { BuildEnvironmentOptions } from "vite";

type OnLog = NonNullable<
  NonNullable<BuildEnvironmentOptions["rolldownOptions"]>["onLog"]
>;

/**
 * The build's log without the one known harmless warning: jeep-sqlite
 * imports Node's "crypto" for encrypted stores, which the app does not use,
 * and the browser build goes without it.
 */
export const quietBuildLog: OnLog = (level, log, handler) => {
  if (
    log.plugin === "rolldown:vite-resolve" &&
    log.message.includes('Module "crypto" has been externalized') &&
    log.message.includes("jeep-sqlite")
  ) {
    return;
  }
  handler(level, log);
};
