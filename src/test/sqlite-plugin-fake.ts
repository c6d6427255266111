import { vi } from "vitest";

interface Target {
  readonly database?: string;
}

/**
 * Stands in for `@capacitor-community/sqlite` at its module boundary: it
 * logs every call in arrival order and answers from `state`. Tests mock the
 * module with `sqlitePluginFake.plugin` and reset it before each test.
 */
function createFake() {
  const log: string[] = [];
  const state = {
    userVersion: 0,
    changes: 1,
    rows: [] as Record<string, unknown>[],
  };
  const answer = <T>(entry: string, value?: T) => {
    log.push(entry);
    return Promise.resolve(value);
  };
  const plugin = {
    initWebStore: vi.fn(() => answer("initWebStore")),
    closeConnection: vi.fn((o: Target) =>
      answer(`closeConnection ${o.database ?? ""}`),
    ),
    createConnection: vi.fn((o: Target) =>
      answer(`createConnection ${o.database ?? ""}`),
    ),
    open: vi.fn((o: Target) => answer(`open ${o.database ?? ""}`)),
    execute: vi.fn((o: { statements?: string }) =>
      answer(`execute ${o.statements ?? ""}`),
    ),
    run: vi.fn((o: { statement?: string }) =>
      answer(`run ${o.statement ?? ""}`, { changes: { changes: 99 } }),
    ),
    query: vi.fn((o: { statement?: string }) => {
      const statement = o.statement ?? "";
      if (statement === "PRAGMA user_version") {
        return answer(`query ${statement}`, {
          values: [{ user_version: state.userVersion }],
        });
      }
      if (statement.startsWith("SELECT changes()")) {
        return answer(`query ${statement}`, {
          values: [{ changes: state.changes }],
        });
      }
      return answer(`query ${statement}`, { values: state.rows });
    }),
    executeSet: vi.fn((o: { set?: unknown[] }) =>
      answer(`executeSet ${String(o.set?.length ?? 0)}`),
    ),
    deleteDatabase: vi.fn((o: Target) =>
      answer(`deleteDatabase ${o.database ?? ""}`),
    ),
    saveToStore: vi.fn((o: Target) =>
      answer(`saveToStore ${o.database ?? ""}`),
    ),
  };
  return {
    plugin,
    log,
    state,
    reset() {
      log.length = 0;
      Object.assign(state, { userVersion: 0, changes: 1, rows: [] });
      for (const fn of Object.values(plugin)) fn.mockClear();
    },
  };
}

export const sqlitePluginFake = createFake();
