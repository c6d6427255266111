import { relative, resolve } from "node:path";

import type { OutputChunk, RolldownOutput } from "rolldown";
import { build, type Plugin, type UserConfig } from "vite";

import {
  browserPorts,
  CHUNK_SOURCES,
  devicePorts,
  startedByTheMount,
} from "./start-budget.ts";

/**
 * The lazy modules a signed-in start loads before its first page: the
 * root containers, the login screen's session part, the home screen and
 * the pages it most often opens first, and what their start-up steps
 * import on the way (the caches, the request stack, the feeds).
 */
export const signedInStart = [
  "src/root-containers.ts",
  "src/screens/login/login-central.tsx",
  "src/screens/home/home-screen.tsx",
  "src/screens/chat/conversation-screen.tsx",
  "src/screens/mpi/mpi-list-screen.tsx",
  "src/platform/database/device-database.ts",
  "src/db/user-db.ts",
  "src/bloc/chat/chat-services.ts",
  "src/bloc/global/global-services.ts",
  "src/bloc/global/presence-feed.ts",
  "src/bloc/customer-chat/customer-chat-services.ts",
  "src/networks/layers/network-executer.ts",
  "src/networks/layers/network-decoder.ts",
  "src/networks/appsync/appsync-client.ts",
  "src/networks/appsync/subscription-variables.ts",
  "src/networks/api/task/task-request.ts",
  "src/services/push-handler.ts",
];

/** The module the browser's SQLite is imported by. */
export const browserDatabaseEntry = "src/platform/database/browser-database.ts";

/** The browser build's SQLite: the plugin's web part, its element, sql.js. */
export const browserDatabase = [
  browserDatabaseEntry,
  "node_modules/@capacitor-community/sqlite/dist/esm/web.js",
  "node_modules/jeep-sqlite/dist/esm/jeep-sqlite.entry.js",
];

export const SIGNED_IN_CHUNK = "signed-in";
export const BROWSER_DATABASE_CHUNK = "browser-database";
export const DATABASE_PORT_CHUNK = "database-port";

/** A chunk of the first pass, as the plan needs it. */
export interface PlannedChunk {
  readonly fileName: string;
  readonly name: string;
  readonly isEntry: boolean;
  readonly moduleIds: readonly string[];
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
}

/**
 * Which chunk each module goes to. Split by import, the signed-in start is
 * about a hundred files, and each costs the page's main thread its own
 * loading tasks (a millisecond apiece under a 4x throttle), more on a
 * device, whose WebView serves every file through the app. So the chunks
 * the signed-in start reaches are merged into one, the browser database's
 * into another, and the chunks both ports import into the start bundle;
 * every other chunk stays as the bundler made it.
 */
export function planChunks(
  chunks: readonly PlannedChunk[],
  root: string,
): Map<string, string> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const chunkOf = new Map<string, string>();
  for (const chunk of chunks) {
    for (const id of chunk.moduleIds) chunkOf.set(id, chunk.fileName);
  }
  const fileOf = (source: string) => {
    const file = chunkOf.get(resolve(root, source));
    if (file === undefined) {
      throw new Error(
        `${source} is in no chunk of the build; update scripts/signed-in-chunks.ts`,
      );
    }
    return file;
  };
  const closure = (files: readonly string[], into = new Set<string>()) => {
    const visit = (file: string) => {
      if (into.has(file)) return;
      const chunk = byFile.get(file);
      if (!chunk) return;
      into.add(file);
      chunk.imports.forEach(visit);
    };
    files.forEach(visit);
    return into;
  };

  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!entry) throw new Error("The build has no entry chunk");
  const start = closure([
    entry.fileName,
    ...entry.dynamicImports,
    fileOf(browserPorts),
    fileOf(devicePorts),
    ...startedByTheMount.map(fileOf),
  ]);
  const signedIn = closure(signedInStart.map(fileOf));
  const database = closure(browserDatabase.map(fileOf));
  for (const file of start) {
    signedIn.delete(file);
    database.delete(file);
  }
  // The port both reach (the plugin's driver, the port over it) is a chunk
  // of its own: the browser's SQLite then starts without waiting for the
  // signed-in start's code, and a device loads none of it.
  const port = new Set([...signedIn].filter((file) => database.has(file)));
  for (const file of port) {
    signedIn.delete(file);
    database.delete(file);
  }

  // The others keep their chunk; a group's name is its chunk, so two
  // chunks of one name get names of their own.
  const names = new Map<string, string>();
  const taken = new Set([
    SIGNED_IN_CHUNK,
    BROWSER_DATABASE_CHUNK,
    DATABASE_PORT_CHUNK,
  ]);
  for (const chunk of chunks) {
    if ([signedIn, database, port].some((set) => set.has(chunk.fileName))) {
      continue;
    }
    let name = chunk.name;
    for (let n = 2; taken.has(name); n++) name = `${chunk.name}-${String(n)}`;
    taken.add(name);
    names.set(chunk.fileName, name);
  }
  // What both ports import (the lazy sign-in and sound wrappers, the
  // identity provider's error) each start needs before the mount anyway:
  // in the start bundle it costs no file of its own.
  const startBundle = chunks.find((chunk) =>
    chunk.dynamicImports.includes(fileOf(browserPorts)),
  );
  const startName = startBundle && names.get(startBundle.fileName);
  if (startBundle && startName !== undefined) {
    const beforeIt = closure([entry.fileName, startBundle.fileName]);
    const deviceImports = byFile.get(fileOf(devicePorts))?.imports ?? [];
    for (const file of byFile.get(fileOf(browserPorts))?.imports ?? []) {
      if (deviceImports.includes(file) && !beforeIt.has(file)) {
        names.set(file, startName);
      }
    }
  }
  const plan = new Map<string, string>();
  for (const [id, file] of chunkOf) {
    const group = signedIn.has(file)
      ? SIGNED_IN_CHUNK
      : database.has(file)
        ? BROWSER_DATABASE_CHUNK
        : port.has(file)
          ? DATABASE_PORT_CHUNK
          : names.get(file);
    if (group !== undefined) plan.set(id, group);
  }
  return plan;
}

/**
 * Builds the app once more without writing, as the bundler splits it by
 * itself, and gives the real build that layout with the signed-in start
 * merged (`planChunks`). Only for the app's own page: the bench's pages
 * build with this config from other roots.
 */
export function signedInChunks(configFile: string): Plugin {
  const appRoot = resolve(configFile, "..");
  let planned = false;
  return {
    name: "quillark-signed-in-chunks",
    apply: "build",
    // Grouped chunks lose the manifest's key of the module that starts
    // them: the start budget finds its ports through this instead.
    generateBundle(_options, bundle) {
      if (!planned) return;
      const sources: Record<string, string> = {};
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk") continue;
        for (const id of chunk.moduleIds) {
          if (id.startsWith(`${appRoot}/`)) {
            sources[relative(appRoot, id)] = chunk.fileName;
          }
        }
      }
      this.emitFile({
        type: "asset",
        fileName: CHUNK_SOURCES,
        source: JSON.stringify(sources),
      });
    },
    async config(config, env): Promise<UserConfig | undefined> {
      if (process.env.SIGNED_IN_CHUNKS_PLANNING === "1") return undefined;
      const root = resolve(config.root ?? process.cwd());
      if (root !== appRoot) return undefined;
      process.env.SIGNED_IN_CHUNKS_PLANNING = "1";
      let output: RolldownOutput | RolldownOutput[];
      try {
        output = (await build({
          configFile,
          mode: env.mode,
          logLevel: "silent",
          build: { write: false, emptyOutDir: false },
        })) as RolldownOutput | RolldownOutput[];
      } finally {
        delete process.env.SIGNED_IN_CHUNKS_PLANNING;
      }
      const chunks = (Array.isArray(output) ? output : [output])
        .flatMap((result) => result.output)
        .filter((item): item is OutputChunk => item.type === "chunk")
        .map((chunk): PlannedChunk => ({
          fileName: chunk.fileName,
          name: chunk.name,
          isEntry: chunk.isEntry,
          moduleIds: chunk.moduleIds,
          imports: chunk.imports,
          dynamicImports: chunk.dynamicImports,
        }));
      const plan = planChunks(chunks, root);
      planned = true;
      return {
        build: {
          rolldownOptions: {
            preserveEntrySignatures: "allow-extension",
            output: {
              codeSplitting: {
                groups: [
                  {
                    name: (id: string) => plan.get(id) ?? null,
                    debugName: "signed-in start",
                    // The plan names every module's chunk itself.
                    includeDependenciesRecursively: false,
                  },
                ],
              },
            },
          },
        },
      };
    },
  };
}
