/**
 * The browser build's SQLite wasm, compiled and first run in a worker and
 * handed to the page's engine. V8 compiles a wasm function when it is
 * first called, on the thread that calls it, and a module posted between
 * threads shares that code: so the page's first queries find most of
 * SQLite compiled, and the compiling ran beside the page's start-up.
 */

/** Where the build puts the wasm the page's sql.js links against. */
export const SQL_WASM_DIRECTORY = `${import.meta.env.BASE_URL}assets`;

/** The worker's messages. */
export type EngineReply =
  | { readonly type: "compiled"; readonly module: WebAssembly.Module }
  | { readonly type: "failed"; readonly message: string };

/** What the page needs of the worker; a fake in unit tests. */
export interface EngineWorker {
  postMessage(message: { readonly wasmUrl: string }): void;
  addEventListener(
    type: "message" | "error" | "messageerror",
    listener: (event: Event) => void,
  ): void;
  terminate(): void;
}

export function sqlWasmUrl(): string {
  return new URL(`${SQL_WASM_DIRECTORY}/sql-wasm.wasm`, window.location.href)
    .href;
}

function spawnEngineWorker(): EngineWorker {
  return new Worker(new URL("./sql-engine-worker.ts", import.meta.url), {
    type: "module",
    name: "sql-engine",
  });
}

let started: Promise<WebAssembly.Module> | undefined;

/**
 * Starts the worker once. Its promise rejects when the worker fails; the
 * worker closes itself once its warm-up is done.
 */
export function startSqlEngine(
  wasmUrl: string,
  spawn: () => EngineWorker = spawnEngineWorker,
): Promise<WebAssembly.Module> {
  started ??= new Promise<WebAssembly.Module>((resolve, reject) => {
    const worker = spawn();
    worker.addEventListener("message", (event) => {
      const reply = (event as MessageEvent<EngineReply>).data;
      if (reply.type === "compiled") resolve(reply.module);
      else reject(new Error(reply.message));
    });
    const failed = () => {
      reject(new Error("SQLite's engine worker failed"));
      worker.terminate();
    };
    worker.addEventListener("error", failed);
    worker.addEventListener("messageerror", failed);
    worker.postMessage({ wasmUrl });
  });
  // Unhandled only until the engine asks for it; its failure is met there.
  started.catch(() => undefined);
  return started;
}

/** For unit tests: the next start spawns a worker again. */
export function forgetSqlEngine(): void {
  started = undefined;
}
