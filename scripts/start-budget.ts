// Which built files load at start, read from the build's manifest (the
// module graph of index.html's entry), and whether they fit the budget.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/** JavaScript fetched before the root view mounts, gzip bytes, at most. */
export const START_BUDGET_BYTES = 150_000;

/** The modules whose ports start-up awaits before the mount, per platform. */
export const devicePorts = "src/platform/device-platform.ts";
export const browserPorts = "src/browser-platform.ts";

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly css?: readonly string[];
}

export type Manifest = Readonly<Record<string, ManifestChunk>>;

export interface StartFile {
  readonly file: string;
  readonly gzipBytes: number;
}

export interface StartChunks {
  /** Render-blocking stylesheets: what the first paint waits for. */
  readonly beforePaintCss: readonly StartFile[];
  /** What index.html runs at once: the entry and its static imports. */
  readonly beforePaint: readonly StartFile[];
  /**
   * Those, what the entry imports to start the app (index.html preloads
   * it) and what the mount starts: all the page fetches before the mount.
   */
  readonly beforeMount: readonly StartFile[];
  /** On a device, the device's ports instead of the browser's. */
  readonly beforeMountOnDevice: readonly StartFile[];
}

/**
 * Lazy parts of the start bundle the mount itself starts, so fetched
 * before it: the router outlet's swipe-back gesture. e2e/start.e2e.ts
 * checks the page fetches nothing else before the mount.
 */
export const startedByTheMount = [
  "node_modules/@ionic/core/components/p-S-gGoI4A.js",
];

/** Keys of the chunks `roots` import statically, themselves included. */
function closure(manifest: Manifest, roots: readonly string[]): string[] {
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key) || !(key in manifest)) return;
    seen.add(key);
    manifest[key]?.imports?.forEach(visit);
  };
  roots.forEach(visit);
  return [...seen];
}

/**
 * Where the build put each source module (scripts/signed-in-chunks.ts
 * writes it): a chunk the build grouped by hand is keyed in the manifest
 * by its file, not by the module that starts it.
 */
export type ChunkSources = Readonly<Record<string, string>>;

export const CHUNK_SOURCES = ".vite/chunk-sources.json";

/** The manifest's key for a source module's chunk; a missing one fails. */
function keyOf(
  manifest: Manifest,
  source: string,
  sources: ChunkSources,
): string {
  if (source in manifest) return source;
  const file = sources[source];
  const key =
    file === undefined
      ? undefined
      : Object.keys(manifest).find((k) => manifest[k]?.file === file);
  if (key === undefined) {
    throw new Error(`${source} is in no chunk of the build's manifest`);
  }
  return key;
}

/**
 * The entry (src/boot.ts) runs alone until the first look has painted; it
 * then imports the start bundle. So before the mount is the entry's graph
 * with its dynamic imports, and before the paint the entry's static graph.
 */
export function startChunks(
  manifest: Manifest,
  sizeOf: (file: string) => number,
  sources: ChunkSources = {},
): StartChunks {
  const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry);
  if (entries.length !== 1) {
    throw new Error(
      `Expected one entry (index.html) in the manifest, found ${String(entries.length)}`,
    );
  }
  const [entryKey, entry] = entries[0] as [string, ManifestChunk];
  const files = (keys: readonly string[]) =>
    keys.map((key) => {
      const file = manifest[key]?.file ?? key;
      return { file, gzipBytes: sizeOf(file) };
    });
  const paint = closure(manifest, [entryKey]);
  const key = (source: string) => keyOf(manifest, source, sources);
  const mount = closure(manifest, [
    entryKey,
    ...(entry.dynamicImports ?? []),
    ...startedByTheMount.map(key),
  ]);
  const browser = closure(manifest, [...mount, key(browserPorts)]);
  const device = closure(manifest, [...mount, key(devicePorts)]);
  return {
    beforePaintCss: (entry.css ?? []).map((file) => ({
      file,
      gzipBytes: sizeOf(file),
    })),
    beforePaint: files(paint),
    beforeMount: files(browser),
    beforeMountOnDevice: files(device),
  };
}

export const totalBytes = (files: readonly StartFile[]) =>
  files.reduce((sum, f) => sum + f.gzipBytes, 0);

/** The start chunks of a build folder, sized as gzip at level 9. */
export function readStartChunks(outDir: string): StartChunks {
  const manifest = JSON.parse(
    readFileSync(join(outDir, ".vite", "manifest.json"), "utf8"),
  ) as Manifest;
  const sourcesFile = join(outDir, CHUNK_SOURCES);
  const sources = existsSync(sourcesFile)
    ? (JSON.parse(readFileSync(sourcesFile, "utf8")) as ChunkSources)
    : {};
  return startChunks(
    manifest,
    (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length,
    sources,
  );
}

/** What is over the budget, as a sentence; undefined when all fits. */
export function overBudget(
  chunks: StartChunks,
  budget = START_BUDGET_BYTES,
): string | undefined {
  const over = [
    ["in a browser", chunks.beforeMount],
    ["on a device", chunks.beforeMountOnDevice],
  ] as const;
  const problems = over
    .filter(([, files]) => totalBytes(files) > budget)
    .map(
      ([where, files]) =>
        `${where} the JavaScript fetched before the root view mounts is ${kb(totalBytes(files))} gzip, over the budget of ${kb(budget)} (${files.map((f) => f.file).join(", ")})`,
    );
  return problems.length > 0
    ? `${problems.join("; ")}. Load what the login screen does not need lazily (docs/architecture.md, "Start-up and lazy loading").`
    : undefined;
}

export const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

/** The report `npm run build` prints. */
export function startReport(chunks: StartChunks): string {
  const list = (files: readonly StartFile[]) =>
    files.map(
      (f) => `    ${f.file.padEnd(56)} ${kb(f.gzipBytes).padStart(10)}`,
    );
  return [
    `Before the first paint (index.html paints the login screen's first look): stylesheets ${kb(totalBytes(chunks.beforePaintCss))} gzip, scripts ${kb(totalBytes(chunks.beforePaint))} gzip`,
    ...list([...chunks.beforePaintCss, ...chunks.beforePaint]),
    `Before the root view mounts: ${kb(totalBytes(chunks.beforeMount))} gzip in a browser, ${kb(totalBytes(chunks.beforeMountOnDevice))} on a device (budget ${kb(START_BUDGET_BYTES)})`,
    ...list(chunks.beforeMountOnDevice),
  ].join("\n");
}
