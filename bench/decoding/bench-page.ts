// Driven by scripts/bench: each call runs one decoding between two marks,
// and the trace of the page's main thread says what it cost.
import type { HttpReply } from "../../src/networks/layers/http-reply";
import {
  INLINE_DECODE_LIMIT,
  INLINE_DECODE_LIMIT_READY,
  NetworkDecoder,
} from "../../src/networks/layers/network-decoder";
import {
  sampleItemJson,
  SampleItemModelDto,
} from "../../src/test/sample-records";

/** A list reply's text of about `bytes` characters. */
function listText(bytes: number): string {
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
  return JSON.stringify(items);
}

/** The reply as the HTTP layer hands it over: a JSON reply's bytes. */
function replyOf(text: string): HttpReply {
  return {
    status: 200,
    headers: {},
    uri: "bench",
    body: new TextEncoder().encode(text),
    isJson: true,
  };
}

const spawn = () =>
  new Worker(new URL("./bench-worker.ts", import.meta.url), {
    type: "module",
  });

// worker: the next reply's worker is started while the page is idle, as
// the app's decoder does; cold: each reply's worker is started for it.
const decoders = {
  pipeline: new NetworkDecoder({ spawn }),
  page: new NetworkDecoder({ inlineLimit: Infinity, spawn }),
  worker: new NetworkDecoder({ inlineLimit: 0, spawn }),
  cold: new NetworkDecoder({ inlineLimit: 0, spawn, spareIdleMs: 0 }),
};

export type Strategy = keyof typeof decoders;

const prototype = new SampleItemModelDto();
let text = "";

// Lets the page settle between runs, so one run's leftovers (a collection,
// a worker shutting down) land outside the next run's marks.
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

const bench = {
  prepare(bytes: number): { bytes: number; records: number } {
    text = listText(bytes);
    return {
      bytes: text.length,
      records: (JSON.parse(text) as unknown[]).length,
    };
  },

  async parse(label: string): Promise<void> {
    await settle();
    performance.mark(`${label}:start`);
    JSON.parse(text);
    performance.mark(`${label}:end`);
  },

  async decode(strategy: Strategy, label: string): Promise<void> {
    const reply = replyOf(text);
    await settle();
    performance.mark(`${label}:start`);
    await decoders[strategy].decode(reply, prototype, "list");
    performance.mark(`${label}:end`);
  },

  /** The sizes from which the app's decoder hands a reply to a worker. */
  limits(): { ready: number; cold: number } {
    return { ready: INLINE_DECODE_LIMIT_READY, cold: INLINE_DECODE_LIMIT };
  },

  /** The worker's records must be the page's records. */
  async identical(): Promise<boolean> {
    const onPage = (await decoders.page.decode(
      replyOf(text),
      prototype,
      "list",
    )) as SampleItemModelDto[];
    const offPage = (await decoders.worker.decode(
      replyOf(text),
      prototype,
      "list",
    )) as SampleItemModelDto[];
    return (
      onPage.length === offPage.length &&
      onPage.every(
        (record, i) =>
          offPage[i] instanceof SampleItemModelDto && record.equals(offPage[i]),
      )
    );
  },
};

export type DecodingBench = typeof bench;

declare global {
  interface Window {
    decodingBench?: DecodingBench;
  }
}

window.decodingBench = bench;
