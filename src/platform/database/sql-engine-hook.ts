import { compileWasm } from "./compile-wasm";
import { startSqlEngine } from "./sql-engine";

/**
 * How long the page's engine waits for the worker's module before it
 * compiles its own: the worker starts before the engine's code is fetched,
 * so it is normally there first.
 */
export const ENGINE_WAIT_MS = 3000;

declare global {
  // Emscripten's hook as the `<jeep-sqlite>` element's sql.js takes it.
  var jeepSqliteInstantiateWasm:
    ReturnType<typeof instantiateSqlEngine> | undefined;
}

type ReceiveInstance = (
  instance: WebAssembly.Instance,
  module: WebAssembly.Module,
) => void;

/** The part of sql.js's module object this hook uses. */
interface EngineModuleObject {
  onAbort?: (what: unknown) => void;
}

/**
 * Emscripten's `instantiateWasm` hook for the page's sql.js: the worker's
 * module when it comes in time, else the page compiles its own, as the
 * engine would; when that fails too, the engine's start is aborted, so
 * the open fails rather than waiting for ever.
 */
export function instantiateSqlEngine(
  wasmUrl: string,
  wait = ENGINE_WAIT_MS,
): (
  this: EngineModuleObject,
  imports: WebAssembly.Imports,
  receive: ReceiveInstance,
) => object {
  return function (this: EngineModuleObject, imports, receive) {
    const abort = this.onAbort?.bind(this);
    void (async () => {
      try {
        let module = await workerModule(wasmUrl, wait);
        let instance: WebAssembly.Instance | undefined;
        if (module !== undefined) {
          // Compiled by the worker yet not linkable here: compile anew.
          instance = await WebAssembly.instantiate(module, imports).catch(
            () => undefined,
          );
        }
        if (module === undefined || instance === undefined) {
          module = await compileWasm(wasmUrl);
          instance = await WebAssembly.instantiate(module, imports);
        }
        // Once only: the engine's start runs inside it.
        receive(instance, module);
      } catch (error) {
        abort?.(
          `SQLite's engine did not start: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    })();
    // Emscripten takes the exports through `receive`.
    return {};
  };
}

async function workerModule(
  wasmUrl: string,
  wait: number,
): Promise<WebAssembly.Module | undefined> {
  let timer: number | undefined;
  try {
    return await Promise.race([
      startSqlEngine(wasmUrl),
      new Promise<undefined>((resolve) => {
        timer = window.setTimeout(resolve, wait);
      }),
    ]);
  } catch {
    return undefined;
  } finally {
    window.clearTimeout(timer);
  }
}
