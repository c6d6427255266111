import type { HttpReply } from "../../src/networks/layers/http-reply";
import {
  type DecodeChannel,
  NetworkDecoder,
} from "../../src/networks/layers/network-decoder";
import {
  sampleItemJson,
  SampleItemModelDto,
} from "../../src/test/sample-records";

/** A list reply of about `bytes` characters. */
function listReply(bytes: number): HttpReply {
  const items: unknown[] = [];
  let size = 2;
  for (let i = 0; size < bytes; i++) {
    const item = sampleItemJson({
      id: `ro-${String(i)}`,
      count: i,
      status: i % 3 ? "NEW" : "SUBMITTED",
      owner: `Advisor ${String(i % 97)}`,
    });
    size += JSON.stringify(item).length + 1;
    items.push(item);
  }
  const bodyText = JSON.stringify(items);
  return { status: 200, headers: {}, uri: "bench", bodyText, isJson: true };
}

interface Figures {
  /** Wall time from the call to the decoded value. */
  readonly total: number;
  /** The longest single task the decoding ran on the page. */
  readonly longest: number;
  /** All the decoding's work on the page. */
  readonly pageWork: number;
}

/** Page-side work of the current run: each task's start and length. */
let tasks: number[] = [];

function timed<A extends unknown[], R>(body: (...args: A) => R) {
  return (...args: A): R => {
    const started = performance.now();
    try {
      return body(...args);
    } finally {
      tasks.push(performance.now() - started);
    }
  };
}

/**
 * A worker whose page-side work is timed: posting the reply to it, and
 * every message handler (reading `event.data` deserialises it there).
 */
function timedWorker(): DecodeChannel {
  const worker = new Worker(new URL("./bench-worker.ts", import.meta.url), {
    type: "module",
  });
  return {
    set onmessage(handler: ((event: MessageEvent) => void) | null) {
      worker.onmessage = handler && timed(handler);
    },
    get onmessage() {
      return worker.onmessage;
    },
    set onerror(handler: ((event: ErrorEvent) => void) | null) {
      worker.onerror = handler;
    },
    get onerror() {
      return worker.onerror;
    },
    postMessage: timed((message: unknown) => {
      worker.postMessage(message);
    }),
    terminate: () => {
      worker.terminate();
    },
  };
}

async function measure(work: () => Promise<unknown>): Promise<Figures> {
  tasks = [];
  const started = performance.now();
  await work();
  const total = performance.now() - started;
  return {
    total,
    longest: Math.max(0, ...tasks),
    pageWork: tasks.reduce((a, b) => a + b, 0),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function medianFigures(
  runs: number,
  work: () => Promise<unknown>,
): Promise<Figures> {
  const all: Figures[] = [];
  for (let i = 0; i < runs; i++) all.push(await measure(work));
  return {
    total: median(all.map((f) => f.total)),
    longest: median(all.map((f) => f.longest)),
    pageWork: median(all.map((f) => f.pageWork)),
  };
}

const prototype = new SampleItemModelDto();
const spawn = timedWorker;
const inline = new NetworkDecoder({ inlineLimit: Infinity });

const strategies = {
  // On the page the whole decoding is one task.
  inline: {
    decode: (...args: Parameters<NetworkDecoder["decode"]>) =>
      Promise.resolve(timed(() => inline.decodeNow(...args))()),
  },
  worker: new NetworkDecoder({ inlineLimit: 0, spawn }),
  "worker, one message": new NetworkDecoder({
    inlineLimit: 0,
    spawn,
    chunkSize: Infinity,
  }),
};

async function run() {
  const sizes = [16_000, 64_000, 256_000, 1_000_000, 5_000_000];
  const rows = [];
  // Warm both paths up, so module compilation is not measured.
  const warm = listReply(100_000);
  for (const decoder of Object.values(strategies)) {
    await decoder.decode(warm, prototype, "list");
  }
  for (const size of sizes) {
    const reply = listReply(size);
    const parse = await medianFigures(5, () =>
      Promise.resolve(timed(() => JSON.parse(reply.bodyText) as unknown)()),
    );
    const row: Record<string, unknown> = {
      bytes: reply.bodyText.length,
      records: (JSON.parse(reply.bodyText) as unknown[]).length,
      jsonParse: parse.total,
    };
    for (const [name, decoder] of Object.entries(strategies)) {
      row[name] = await medianFigures(5, () =>
        decoder.decode(reply, prototype, "list"),
      );
    }
    // The worker's records must be the page's records.
    const a = (await strategies.inline.decode(
      reply,
      prototype,
      "list",
    )) as SampleItemModelDto[];
    const b = (await strategies.worker.decode(
      reply,
      prototype,
      "list",
    )) as SampleItemModelDto[];
    row.identical =
      a.length === b.length &&
      a.every((x, i) => b[i] instanceof SampleItemModelDto && x.equals(b[i]));
    rows.push(row);
  }
  return rows;
}

declare global {
  interface Window {
    benchResult?: Promise<unknown>;
  }
}

window.benchResult = run();
