// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

import type { InitSqlJs } from "sql.js-1.12/dist/sql-wasm.js";
import { afterEach, describe, expect, it, vi } from "vitest";

import {
  type EngineReply,
  type EngineWorker,
  forgetSqlEngine,
  startSqlEngine,
} from "./sql-engine";
import { instantiateSqlEngine } from "./sql-engine-hook";
import { type EngineScope, serveSqlEngine } from "./sql-engine-warm";

/**
 * Gives this module a `require` whose cache can be edited, which `freshSqlJs` depends on.
 */
const require = createRequire(import.meta.url);
const gluePath = require.resolve("sql.js-1.12/dist/sql-wasm.js");
const wasm = readFileSync(require.resolve("sql.js-1.12/dist/sql-wasm.wasm"));
const wasmUrl = "http://localhost/assets/sql-wasm.wasm";

/** A module that imports what sql.js does not give: `x.y`, a function. */
const foreignModule = new WebAssembly.Module(
  new Uint8Array([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...[0x01, 0x04, 0x01, 0x60, 0x00, 0x00],
    ...[0x02, 0x07, 0x01, 0x01, 0x78, 0x01, 0x79, 0x00, 0x00],
  ]),
);

/** sql.js keeps its first start for good: each engine here is a new copy. */
function freshSqlJs(): InitSqlJs {
  // Without this the second `require` would return the started copy, and the `instantiateWasm`
  // hook of a later test would never run.
  Reflect.deleteProperty(require.cache, gluePath);
  return require(gluePath) as InitSqlJs;
}

/**
 * Each call installs a new mock with no calls counted, and each fetch gets its own Response,
 * because a body can be read only once.
 */
function serveWasm(status = 200) {
  const fetch = vi.fn(() =>
    Promise.resolve(
      new Response(status === 200 ? wasm : null, {
        status,
        headers: { "Content-Type": "application/wasm" },
      }),
    ),
  );
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

/** The worker's side, run on this thread with the real sql.js. */
async function compiledInWorker(): Promise<{
  replies: EngineReply[];
  closed: boolean;
}> {
  const replies: EngineReply[] = [];
  let listener: ((event: MessageEvent) => void) | undefined;
  let closed = false;
  // The promise's executor runs synchronously, so the real resolver is in place before `close` can
  // be called.
  let finished = () => {};
  const done = new Promise<void>((resolve) => {
    finished = resolve;
  });
  const scope: EngineScope = {
    addEventListener: (_type, l) => {
      listener = l as (event: MessageEvent) => void;
    },
    postMessage: (reply) => replies.push(reply),
    close: () => {
      closed = true;
      finished();
    },
  };
  serveSqlEngine(scope, freshSqlJs());
  listener?.(new MessageEvent("message", { data: { wasmUrl } }));
  // `serveSqlEngine` closes the scope in its `finally`, so this wait ends after a failed warm-up
  // too.
  await done;
  return { replies, closed };
}

/** A worker that answers as told, or never. */
function workerAnswering(reply: EngineReply | undefined): () => EngineWorker {
  // The answer goes out in a microtask, after `postMessage` has returned, as a real worker's
  // would. With no reply the engine's promise stays pending, and only the hook's timer moves the
  // page on.
  return () => {
    const listeners = new Map<string, (event: Event) => void>();
    return {
      addEventListener: (type, listener) => listeners.set(type, listener),
      postMessage: () => {
        if (reply !== undefined) {
          queueMicrotask(() =>
            listeners.get("message")?.(
              new MessageEvent("message", { data: reply }),
            ),
          );
        }
      },
      terminate: () => undefined,
    };
  };
}

/**
 * Leaving out `wait` gives the hook its default of `ENGINE_WAIT_MS`. A query is run because an
 * answer of 42 needs an instance that really linked.
 */
async function pageEngine(wait?: number) {
  const sql = await freshSqlJs()({
    instantiateWasm: instantiateSqlEngine(wasmUrl, wait),
  });
  const db = new sql.Database();
  const result = db.exec("SELECT 6 * 7 AS answer") as {
    values: number[][];
  }[];
  db.close();
  return result[0]?.values[0]?.[0];
}

// The started promise is module state: if it were kept, the next test's fake worker would never be
// spawned.
afterEach(() => forgetSqlEngine());

describe("SQLite's engine compiled in a worker", () => {
  it("hands over the module at once, warms up without a failure and closes", async () => {
    serveWasm();

    const { replies, closed } = await compiledInWorker();

    // A failed warm-up would add "failed" after "compiled", so the exact list rules that out.
    expect(replies.map((reply) => reply.type)).toEqual(["compiled"]);
    expect(closed).toBe(true);
  });

  it("gives the page's sql.js the worker's module, which the page does not fetch again", async () => {
    serveWasm();
    const [reply] = (await compiledInWorker()).replies;
    // Replaces the mock the worker's side has already called, so that only the page's fetches
    // count below. The engine is started before `pageEngine`, whose hook passes no `spawn` and
    // picks up this promise.
    const fetch = serveWasm();
    void startSqlEngine(wasmUrl, workerAnswering(reply));

    expect(await pageEngine()).toBe(42);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ["fails", { type: "failed", message: "no wasm" } as const, undefined],
    ["does not answer in time", undefined, 20],
    [
      "sends a module the page's sql.js cannot link",
      { type: "compiled", module: foreignModule } as const,
      undefined,
    ],
  ])("compiles on the page when the worker %s", async (_case, reply, wait) => {
    const fetch = serveWasm();
    void startSqlEngine(wasmUrl, workerAnswering(reply));

    expect(await pageEngine(wait)).toBe(42);
    expect(fetch).toHaveBeenCalledWith(wasmUrl, expect.anything());
  });

  it("fails the engine's start, not waits for ever, when the page cannot fetch the wasm either", async () => {
    // Both ways fail here: the worker reports a failure, then the page's own compile meets the
    // 404. The hook's prefix in the expected message shows that the error came through `onAbort`.
    serveWasm(404);
    void startSqlEngine(
      wasmUrl,
      workerAnswering({ type: "failed", message: "no wasm" }),
    );

    await expect(pageEngine()).rejects.toThrow(
      /SQLite's engine did not start: .* answered 404/,
    );
  });
});
