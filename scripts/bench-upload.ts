// Prints the upload figures measured in Chromium against the storage
// stand-in: the app's workers against curl on the same parts, the upload's
// peak memory, and a fault run of many uploads through a faulty link.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import {
  createServer,
  type IncomingMessage,
  request as httpRequest,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { chromium, type Page } from "playwright-core";
import sirv from "sirv";
import { build } from "vite";

import type {
  BenchFile,
  BenchOutcome,
  BenchUpload,
} from "../bench/upload/bench-page";
import {
  startStorageStandIn,
  type StorageStandIn,
} from "../devstack/storage/storage-stand-in";

const MB = 1024 * 1024;
const FILE_SIZE = 100 * MB;
const PART_SIZE = 5 * MB;
const RUNS = 3;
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

/** Resident memory of a process's descendants (the browser), in bytes. */
function treeRss(rootPid: number): number {
  const parents = new Map<number, number>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
      parents.set(Number(entry), ppid);
    } catch {
      // gone meanwhile
    }
  }
  const inTree = (pid: number): boolean => {
    for (let p = pid, hops = 0; p > 1 && hops < 50; hops++) {
      if (p === rootPid) return true;
      p = parents.get(p) ?? 0;
    }
    return false;
  };
  let total = 0;
  for (const pid of parents.keys()) {
    if (pid === rootPid || !inTree(pid)) continue;
    try {
      const status = readFileSync(`/proc/${String(pid)}/status`, "utf8");
      const kb = /VmRSS:\s+(\d+)/.exec(status)?.[1];
      total += Number(kb ?? 0) * 1024;
    } catch {
      // gone meanwhile
    }
  }
  return total;
}

async function timeCurl(
  storage: StorageStandIn,
  partFiles: string[],
  key: string,
  connections = partFiles.length,
): Promise<number> {
  const record = await links(storage, key, FILE_SIZE, PART_SIZE);
  const args = [
    "--parallel",
    "--parallel-max",
    String(connections),
    "-s",
    "-f",
  ];
  partFiles.forEach((file, i) => {
    args.push("-o", "/dev/null", "-T", file, record.urls[i] ?? "");
  });
  const started = performance.now();
  await new Promise<void>((resolve, reject) => {
    const curl = spawn("curl", args, { stdio: "ignore" });
    curl.on("error", reject);
    curl.on("exit", (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`curl exited with ${String(code)}`)),
    );
  });
  return performance.now() - started;
}

async function benchThroughput(
  page: Page,
  storage: StorageStandIn,
  pid: number,
) {
  const file: BenchFile = { name: "bench.mp4", size: FILE_SIZE, seed: 3 };
  const [path] = await page.evaluate((f) => window.writeFiles([f]), file);
  const expected = pattern(FILE_SIZE, file.seed);
  const tmp = mkdtempSync(join(tmpdir(), "quillark-bench-parts-"));
  const partFiles: string[] = [];
  for (let i = 0; i * PART_SIZE < FILE_SIZE; i++) {
    const part = join(tmp, `part-${String(i)}`);
    writeFileSync(part, expected.subarray(i * PART_SIZE, (i + 1) * PART_SIZE));
    partFiles.push(part);
  }
  const app: number[] = [];
  const curl: number[] = [];
  const curlSix: number[] = [];
  let peak = 0;
  let verified = true;
  try {
    for (let run = 0; run < RUNS; run++) {
      curl.push(
        await timeCurl(storage, partFiles, `bench/curl-${String(run)}`),
      );

      curlSix.push(
        await timeCurl(storage, partFiles, `bench/curl6-${String(run)}`, 6),
      );

      const key = `bench/app-${String(run)}`;
      const record = await links(storage, key, FILE_SIZE, PART_SIZE);
      const baseline = treeRss(pid);
      const sampling = { on: true };
      const sampler = (async () => {
        while (sampling.on) {
          peak = Math.max(peak, treeRss(pid) - baseline);
          await new Promise((resolve) => setTimeout(resolve, 25));
        }
      })();
      const [outcome] = await page.evaluate(([u, p]) => window.upload(u, p), [
        [{ file, linkResult: linkResult(record, PART_SIZE) }],
        [path ?? ""],
      ] as [BenchUpload[], string[]]);
      sampling.on = false;
      await sampler;
      if (!outcome || outcome.endings.some((m) => m.action !== "done")) {
        throw new Error(`The app's upload failed: ${JSON.stringify(outcome)}`);
      }
      app.push(outcome.ms);
      await storage.complete(key, record.uploadId, partsOf(outcome));
      verified &&= (await storage.readObject(key)).equals(expected);
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  const appMs = median(app);
  const curlMs = median(curl);
  console.log(
    `\nUploading a ${String(FILE_SIZE / MB)} MB file in ${String(PART_SIZE / MB)} MB parts to the storage stand-in (median of ${String(RUNS)}).`,
  );
  console.log(
    `  app workers (Chromium)  ${appMs.toFixed(0).padStart(6)} ms  ${(FILE_SIZE / MB / (appMs / 1000)).toFixed(0).padStart(5)} MB/s`,
  );
  console.log(
    `  curl, parts in parallel ${curlMs.toFixed(0).padStart(6)} ms  ${(FILE_SIZE / MB / (curlMs / 1000)).toFixed(0).padStart(5)} MB/s`,
  );
  const sixMs = median(curlSix);
  console.log(
    `  curl, 6 connections     ${sixMs.toFixed(0).padStart(6)} ms  ${(FILE_SIZE / MB / (sixMs / 1000)).toFixed(0).padStart(5)} MB/s  (the browser opens at most 6 per host)`,
  );
  console.log(
    `  per run: app ${app.map((v) => v.toFixed(0)).join(", ")} ms; curl ${curl.map((v) => v.toFixed(0)).join(", ")} ms`,
  );
  console.log(
    `  throughput ratio to curl: ${(curlMs / appMs).toFixed(2)}x (goal >= 0.9x); completed objects equal the file: ${String(verified)}`,
  );
  console.log(
    `  peak memory of the browser during the upload: +${(peak / MB).toFixed(0)} MB over its level before (goal <= ${String((FILE_SIZE + 2 * PART_SIZE) / MB)} MB)`,
  );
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
      const forwarded = httpRequest(
        {
          host: target.hostname,
          port: target.port,
          method: request.method,
          path: request.url,
          headers: { ...request.headers, host: target.host },
          agent: false,
        },
        (reply) => {
          response.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(response);
        },
      );
      forwarded.on("error", () => response.destroy());
      request.pipe(forwarded);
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
    await benchThroughput(page, storage, process.pid);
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
