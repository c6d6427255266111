import type { SqliteDriver } from "../platform/database/sqlite-databases";

/** Statements, batches (transactions) and saves a driver's connections make. */
export interface WriteCounts {
  runs: number;
  batches: number;
  saves: number;
}

/**
 * The driver with every run, batch and save of its connections counted.
 * `saving` gives connections that keep their files on disk a save of no
 * cost, so writes go through the port's saves as in the browser build.
 */
export function countingDriver(
  driver: SqliteDriver,
  counts: WriteCounts,
  options: { readonly saving?: boolean } = {},
): SqliteDriver {
  return {
    open: async (name) => {
      const connection = await driver.open(name);
      const persist =
        connection.persist?.bind(connection) ??
        (options.saving === true ? () => Promise.resolve() : undefined);
      return {
        run: (sql, values) => {
          counts.runs++;
          return connection.run(sql, values);
        },
        query: (sql, values) => connection.query(sql, values),
        batch: (statements) => {
          counts.batches++;
          return connection.batch(statements);
        },
        userVersion: () => connection.userVersion(),
        setUserVersion: (version) => connection.setUserVersion(version),
        ...(persist && {
          persist: () => {
            counts.saves++;
            return persist();
          },
        }),
        close: () => connection.close(),
      };
    },
    ...(driver.remove && { remove: driver.remove.bind(driver) }),
  };
}
