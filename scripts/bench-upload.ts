// Prints the upload figures measured in Chromium against the storage
// stand-in: the app's workers against curl on the same parts, one file and
// three at once, run by run; the browser's peak memory, in runs of their
// own; and a fault run of many uploads through a faulty link.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { type CDPSession, chromium, type Page } from "playwright-core";
import sirv from "sirv";
import { build } from "vite";

import type {
  BenchFile,
  BenchOutcome,
  BenchUpload,
} from "../bench/upload/bench-page";
import { forward } from "../devstack/storage/storage-fault-switch";
import {
  startStorageStandIn,
  type StorageStandIn,
} from "../devstack/storage/storage-stand-in";
import { startTrace } from "./bench/trace";

const MB = 1024 * 1024;
const FILE_SIZE = 100 * MB;
const PART_SIZE = 5 * MB;
const RUNS = 5;
const root = new URL("..", import.meta.url).pathname;

function pattern(size: number, seed: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed) & 0xff;
  return bytes;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function links(
  storage: StorageStandIn,
  key: string,
  size: number,
  partSize: number,
  origin?: string,
) {
  const uploadId = await storage.startUpload(key);
  const batchSize = Math.max(1, Math.ceil(size / partSize));
  const urls: string[] = [];
  for (let n = 1; n <= batchSize; n++) {
    const url = await storage.partLink(key, uploadId, n);
    urls.push(origin ? url.replace(storage.url, origin) : url);
  }
  return { uploadId, batchSize, urls };
}

function linkResult(
  record: { uploadId: string; batchSize: number; urls: string[] },
  partSize: number,
) {
  return JSON.stringify({
    batchSize: record.batchSize,
    chunkSize: partSize,
    links: record.urls,
    uploadId: record.uploadId,
    thumbLink: null,
  });
}

interface Prepared {
  readonly file: BenchFile;
  readonly path: string;
  readonly bytes: Buffer;
  /** The file cut as the app cuts it, for curl. */
  readonly partFiles: string[];
}

async function prepare(
  page: Page,
  files: readonly BenchFile[],
  tmp: string,
): Promise<Prepared[]> {
  const paths = await page.evaluate((f) => window.writeFiles(f), files);
  return files.map((file, f) => {
    const bytes = pattern(file.size, file.seed);
    const partFiles: string[] = [];
    for (let i = 0; i * PART_SIZE < file.size; i++) {
      const part = join(tmp, `${String(f)}-part-${String(i)}`);
      writeFileSync(part, bytes.subarray(i * PART_SIZE, (i + 1) * PART_SIZE));
      partFiles.push(part);
    }
    return { file, path: paths[f] ?? "", bytes, partFiles };
  });
}

/** Every file through curl at once, each file's parts in parallel. */
async function timeCurl(
  storage: StorageStandIn,
  files: readonly Prepared[],
  key: string,
  connections?: number,
): Promise<number> {
  const records = await Promise.all(
    files.map((f, i) =>
      links(storage, `${key}-${String(i)}`, f.file.size, PART_SIZE),
    ),
  );
  const started = performance.now();
  await Promise.all(
    files.map(
      ({ partFiles }, f) =>
        new Promise<void>((resolve, reject) => {
          const args = [
            "--parallel",
            "--parallel-max",
            String(connections ?? partFiles.length),
            "-s",
            "-f",
          ];
          partFiles.forEach((file, i) => {
            args.push("-o", "/dev/null", "-T", file, records[f]?.urls[i] ?? "");
          });
          const curl = spawn("curl", args, { stdio: "ignore" });
          curl.on("error", reject);
          curl.on("exit", (code) =>
            code === 0
              ? resolve()
              : reject(new Error(`curl exited with ${String(code)}`)),
          );
        }),
    ),
  );
  return performance.now() - started;
}

interface AppRun {
  /** From the first worker's start until the last file's last report. */
  readonly ms: number;
  /** From a worker's start until its first progress report, the slowest. */
  readonly firstReportMs: number;
  readonly equal: boolean;
}

/** Every file at once through the inspection upload's start of its workers. */
async function timeApp(
  page: Page,
  storage: StorageStandIn,
  files: readonly Prepared[],
  key: string,
): Promise<AppRun> {
  const keys = files.map((_, i) => `${key}-${String(i)}`);
  const records = await Promise.all(
    files.map((f, i) => links(storage, keys[i] ?? "", f.file.size, PART_SIZE)),
  );
  const outcomes = await page.evaluate(([u, p]) => window.uploadAsApp(u, p), [
    files.map(({ file }, i) => ({
      file,
      linkResult: linkResult(
        records[i] ?? { uploadId: "", batchSize: 0, urls: [] },
        PART_SIZE,
      ),
    })),
    files.map((f) => f.path),
  ] as [BenchUpload[], string[]]);
  let equal = true;
  for (const [i, outcome] of outcomes.entries()) {
    const record = records[i];
    if (!record || !outcome.parts) {
      throw new Error(`The app's upload failed: ${JSON.stringify(outcome)}`);
    }
    const parts = [...outcome.parts].sort(
      (a, b) => a.partNumber - b.partNumber,
    );
    await storage.complete(keys[i] ?? "", record.uploadId, parts);
    equal &&= (await storage.readObject(keys[i] ?? "")).equals(
      files[i]?.bytes ?? Buffer.alloc(0),
    );
  }
  return {
    ms: Math.max(...outcomes.map((o) => o.ms)),
    firstReportMs: Math.max(...outcomes.map((o) => o.firstReportMs)),
    equal,
  };
}

/**
 * The browser's own account of its memory: the private footprint of all
 * of its processes (browser, network service, page, workers), from memory
 * dumps it takes on request, one after the other while `during` runs.
 */
async function browserMemory(
  cdp: CDPSession,
  during: () => Promise<unknown>,
): Promise<{ baseline: number; peak: number }> {
  const trace = await startTrace(cdp, ["disabled-by-default-memory-infra"]);
  const dump = () =>
    cdp.send("Tracing.requestMemoryDump", { levelOfDetail: "background" });
  await dump();
  const sampling = { on: true };
  const sampler = (async () => {
    while (sampling.on) await dump();
  })();
  await during().finally(() => {
    sampling.on = false;
  });
  await sampler;
  const events = await trace.stop();
  const totals = new Map<string, number>();
  for (const event of events) {
    const id = (event as { id?: string }).id;
    const footprint = (
      event.args as
        | { dumps?: { process_totals?: { private_footprint_bytes?: string } } }
        | undefined
    )?.dumps?.process_totals?.private_footprint_bytes;
    if (event.ph !== "v" || id === undefined || footprint === undefined) {
      continue;
    }
    totals.set(id, (totals.get(id) ?? 0) + parseInt(footprint, 16));
  }
  const [first, ...rest] = [...totals.entries()]
    .sort(([a], [b]) => parseInt(a, 16) - parseInt(b, 16))
    .map(([, total]) => total);
  if (first === undefined) throw new Error("The browser gave no memory dump");
  return { baseline: first, peak: Math.max(first, ...rest) };
}

const ratio = (curlMs: number, appMs: number) => curlMs / appMs;
const list = (values: readonly number[], digits = 0) =>
  values.map((v) => v.toFixed(digits)).join(", ");

async function benchThroughput(page: Page, storage: StorageStandIn) {
  const tmp = mkdtempSync(join(tmpdir(), "quillark-bench-parts-"));
  try {
    const files = await prepare(
      page,
      [3, 5, 7].map((seed, i) => ({
        name: `bench-${String(i)}.mp4`,
        size: FILE_SIZE,
        seed,
      })),
      tmp,
    );
    const single = files.slice(0, 1);
    const goal = 0.9;
    const met = (ratios: readonly number[]) =>
      `${String(ratios.filter((r) => r >= goal).length)} of ${String(ratios.length)} runs >= ${String(goal)}x`;

    for (const set of [single, files]) {
      const app: AppRun[] = [];
      const curl: number[] = [];
      const curlSix: number[] = [];
      const name = `bench/${String(set.length)}`;
      // Warms the worker's code and the connections, as a running app has.
      await timeApp(page, storage, set, `${name}/warm`);
      for (let run = 0; run < RUNS; run++) {
        // Either goes first in turn, so neither always meets a warmer server.
        const runApp = async () => {
          app.push(
            await timeApp(page, storage, set, `${name}/app-${String(run)}`),
          );
        };
        const runCurl = async () => {
          curl.push(
            await timeCurl(storage, set, `${name}/curl-${String(run)}`),
          );
        };
        if (run % 2 === 0) {
          await runCurl();
          await runApp();
        } else {
          await runApp();
          await runCurl();
        }
        if (set.length === 1) {
          curlSix.push(
            await timeCurl(storage, set, `${name}/curl6-${String(run)}`, 6),
          );
        }
      }
      const ratios = app.map((a, i) => ratio(curl[i] ?? NaN, a.ms));
      const bytes = set.length * FILE_SIZE;
      console.log(
        `\nUploading ${set.length === 1 ? "a" : String(set.length)} ${String(FILE_SIZE / MB)} MB file${set.length === 1 ? "" : "s at once"} in ${String(PART_SIZE / MB)} MB parts to the storage stand-in, ${String(RUNS)} runs.`,
      );
      const rate = (ms: number) => (bytes / MB / (ms / 1000)).toFixed(0);
      console.log(
        `  app workers (Chromium)  median ${median(app.map((a) => a.ms))
          .toFixed(0)
          .padStart(
            5,
          )} ms  ${rate(median(app.map((a) => a.ms))).padStart(5)} MB/s; per run ${list(app.map((a) => a.ms))} ms`,
      );
      console.log(
        `  curl, parts in parallel median ${median(curl).toFixed(0).padStart(5)} ms  ${rate(median(curl)).padStart(5)} MB/s; per run ${list(curl)} ms`,
      );
      if (curlSix.length > 0) {
        console.log(
          `  curl, 6 connections     median ${median(curlSix).toFixed(0).padStart(5)} ms  ${rate(median(curlSix)).padStart(5)} MB/s  (the browser opens at most 6 per host)`,
        );
      }
      console.log(
        `  first progress after a worker's start: ${list(app.map((a) => a.firstReportMs))} ms`,
      );
      console.log(
        `  throughput ratio to curl per run: ${list(ratios, 2)} (${met(ratios)}); completed objects equal the files: ${String(app.every((a) => a.equal))}`,
      );
    }

    // Apart from the timed runs: the browser's memory dumps take its time.
    const cdp = await page.context().browser()?.newBrowserCDPSession();
    if (!cdp) throw new Error("No browser session");
    const pageSession = await page.context().newCDPSession(page);
    for (const set of [single, files]) {
      // The files' patterns were made in the page; their garbage is no
      // part of an upload.
      await pageSession.send("HeapProfiler.collectGarbage");
      const { baseline, peak } = await browserMemory(cdp, () =>
        timeApp(page, storage, set, `bench/memory-${String(set.length)}`),
      );
      // Each file's parts in flight: at most six PUTs for the whole page.
      const parts = Math.min(6, set.length * Math.ceil(FILE_SIZE / PART_SIZE));
      console.log(
        `  peak memory of the browser, ${String(set.length)} file${set.length === 1 ? "" : "s"} at once: +${((peak - baseline) / MB).toFixed(1)} MB over ${(baseline / MB).toFixed(0)} MB before (goal <= ${String((parts * PART_SIZE) / MB)} MB, the parts in flight; the files are ${String((set.length * FILE_SIZE) / MB)} MB)`,
      );
    }
    await pageSession.detach();
    await cdp.detach();
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

function partsOf(outcome: BenchOutcome) {
  return outcome.endings
    .map((m) => ({ eTag: String(m.eTag), partNumber: Number(m.partNumber) }))
    .sort((a, b) => a.partNumber - b.partNumber);
}

/**
 * Storage behind a faulty link: a share of part PUTs answer 500, a share
 * take the body and never answer. Decided per request from a fixed seed.
 */
async function faultyLink(
  storage: StorageStandIn,
  failShare: number,
  stallShare: number,
) {
  let state = 12345;
  const random = () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
  const target = new URL(storage.url);
  const held = new Set<ServerResponse>();
  const counts = { puts: 0, failed: 0, stalled: 0 };
  const cors = { "access-control-allow-origin": "*" };
  const server: Server = createServer(
    (request: IncomingMessage, response: ServerResponse) => {
      const isPart =
        request.method === "PUT" && (request.url ?? "").includes("partNumber=");
      const roll = isPart ? random() : 1;
      if (isPart) counts.puts += 1;
      if (roll < failShare) {
        counts.failed += 1;
        request.resume();
        request.on("end", () => response.writeHead(500, cors).end("<Error/>"));
        return;
      }
      if (roll < failShare + stallShare) {
        counts.stalled += 1;
        request.resume();
        held.add(response);
        return;
      }
      forward(target, request, response);
    },
  );
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${String(port)}`,
    counts,
    close: () =>
      new Promise<void>((resolve) => {
        for (const response of held) response.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function faultRun(page: Page, storage: StorageStandIn) {
  const FILES = 200;
  const PART = 64 * 1024;
  const STALL_MS = 2000;
  const link = await faultyLink(storage, 0.1, 0.02);
  try {
    const files: BenchFile[] = Array.from({ length: FILES }, (_, i) => ({
      name: `fault-${String(i)}.jpg`,
      // One to four parts each.
      size: PART * (1 + (i % 4)) - (i % 7) * 1000,
      seed: i,
    }));
    const paths = await page.evaluate((f) => window.writeFiles(f), files);
    const records: Awaited<ReturnType<typeof links>>[] = [];
    for (const file of files) {
      records.push(
        await links(
          storage,
          `faults/${file.name}`,
          file.size,
          PART,
          link.origin,
        ),
      );
    }
    const started = performance.now();
    const outcomes = await page.evaluate(
      ([u, p, stall]) => window.upload(u, p, stall, 120_000),
      [
        files.map((file, i) => ({
          file,
          linkResult: linkResult(
            records[i] ?? { uploadId: "", batchSize: 0, urls: [] },
            PART,
          ),
        })),
        paths,
        STALL_MS,
      ] as [BenchUpload[], string[], number],
    );
    const elapsed = performance.now() - started;
    let ready = 0;
    let failed = 0;
    let hung = 0;
    let mismatched = 0;
    let resumed = 0;
    for (const [i, outcome] of outcomes.entries()) {
      const file = files[i];
      const record = records[i];
      if (!file || !record) continue;
      resumed += outcome.resumes;
      const error = outcome.endings.some((m) => m.action === "error");
      const done = outcome.endings.filter((m) => m.action === "done").length;
      if (error && outcome.endings.length === 1) {
        failed += 1;
      } else if (
        !error &&
        done === record.batchSize &&
        outcome.endings.length === done
      ) {
        const key = `faults/${file.name}`;
        await storage.complete(key, record.uploadId, partsOf(outcome));
        const bytes = await storage.readObject(key);
        if (bytes.equals(pattern(file.size, file.seed))) ready += 1;
        else mismatched += 1;
      } else {
        hung += 1;
      }
    }
    const digest = createHash("sha256")
      .update(JSON.stringify(link.counts))
      .digest("hex")
      .slice(0, 8);
    console.log(
      `\nFault run: ${String(FILES)} uploads (1-4 parts of 64 KiB) with 10% of part PUTs failing and 2% stalling (stall time-out ${String(STALL_MS)} ms).`,
    );
    console.log(
      `  part PUTs ${String(link.counts.puts)}: failed ${String(link.counts.failed)}, stalled ${String(link.counts.stalled)} (fault plan ${digest})`,
    );
    console.log(
      `  files: ready ${String(ready)}, failed ${String(failed)}, hung ${String(hung)}, completed but not equal ${String(mismatched)}; retried attempts reported as "resume": ${String(resumed)}`,
    );
    console.log(
      `  all ${String(FILES)} ended in ${(elapsed / 1000).toFixed(1)} s`,
    );
  } finally {
    await link.close();
  }
}

export async function runUploadBench(executablePath: string): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "quillark-bench-upload-"));
  await build({
    configFile: false,
    root: `${root}bench/upload`,
    // The page's imports reach the local ports' database glue, whose
    // warnings about Node modules say nothing about uploads.
    logLevel: "error",
    worker: { format: "es" },
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  const server = createServer(sirv(outDir));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const storage = await startStorageStandIn({ minPartSize: 64 * 1024 });
  const browser = await chromium.launch({
    executablePath,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
    ],
  });
  try {
    const page = await browser.newPage();
    page.on("pageerror", (error) => console.error(error));
    await page.goto(`http://127.0.0.1:${String(port)}/`);
    await page.waitForFunction(() => typeof window.upload === "function");
    await benchThroughput(page, storage);
    await faultRun(page, storage);
  } finally {
    await browser.close();
    await storage.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

const chromiumPath = process.argv[2];
if (chromiumPath) await runUploadBench(chromiumPath);
