import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { MpiStatus } from "../../../configs/constants";
import { ArgumentError } from "../../../configs/enumeration";
import {
  field,
  type InitOf,
  optional,
  record,
} from "../../../models/common/record";
import { type LocalPlatform } from "../../../platform/local-platform";
import { platform } from "../../../platform/platform";
import {
  sampleItemJson,
  SampleItemModelDto,
  SampleOwnerDto,
} from "../../../test/sample-records";
import { printLog } from "../../../utils/logger";
import type { BaseNetworkModel } from "../../interfaces/base-network-model";
import type { HttpReply } from "../http-reply";
import {
  type DecodeChannel,
  decodeTimeoutMs,
  DecodingWorkerError,
  INLINE_DECODE_LIMIT,
  INLINE_DECODE_LIMIT_READY,
  NetworkDecoder,
  type NetworkDecoderOptions,
  spawnInThread,
} from "../network-decoder";
import { ParseTypeError } from "../network-error";
import { bodySize, MalformedJsonError } from "./decode-core";
import { ReplyAssembler, type WorkerMessage } from "./decode-protocol";
import {
  MAX_TRANSFER_DEPTH,
  packValues,
  transferable,
  unpackValues,
} from "./transfer";

const prototype = new SampleItemModelDto();

/** A reader that leaves a captured log line, as response records may. */
const logging: BaseNetworkModel<SampleItemModelDto> = {
  recordName: "LoggingSampleItem",
  fromJson(json) {
    printLog(`read ${String(json.id)}`, { key: "reader", isCaptured: true });
    return prototype.fromJson(json);
  },
};

/** A JSON reply comes as bytes, like the HTTP client hands it over. */
function reply(body: unknown, isJson = true): HttpReply {
  const text = typeof body === "string" ? body : JSON.stringify(body);
  return {
    status: 200,
    headers: {},
    uri: "http://api/items",
    body: isJson ? new TextEncoder().encode(text) : text,
    isJson,
  };
}

// Both strategies must agree: on the page for small replies, in a worker
// (here a real structured-clone boundary on a message channel) for large,
// whose answer comes in several parts.
const strategies = [
  ["on the page", new NetworkDecoder({ inlineLimit: Infinity })],
  [
    "off the page",
    new NetworkDecoder({
      inlineLimit: 0,
      spawn: () => spawnInThread([prototype, logging]),
      partBytes: 4096,
    }),
  ],
] as const;

describe.each(strategies)("decoding %s", (_where, decoder) => {
  it("gives records with their class, equality, text form and enum identity", async () => {
    const items = Array.from({ length: 1201 }, (_, i) =>
      sampleItemJson({
        id: `ro-${String(i)}`,
        status: i % 2 ? "NEW" : "COMPLETED",
      }),
    );
    const decoded = (await decoder.decode(
      reply(items),
      prototype,
      "list",
    )) as SampleItemModelDto[];

    expect(decoded).toHaveLength(1201);
    expect(decoded.map((d) => d.id)).toEqual(items.map((i) => i.id));
    const first = decoded[0];
    const second = decoded[1];
    expect(first).toBeInstanceOf(SampleItemModelDto);
    expect(first?.owner).toBeInstanceOf(SampleOwnerDto);
    expect(first?.createdAt).toBeInstanceOf(Date);
    expect(first?.status).toBe(MpiStatus.COMPLETED);
    expect(second?.status).toBe(MpiStatus.NEW);
    expect(first?.equals(prototype.fromJson(items[0] ?? {}))).toBe(true);
    expect(String(first)).toBe(
      "SampleItemModelDto(id: ro-0, count: 3, status: MpiStatus.COMPLETED, createdAt: 2026-12-01T10:00:00.000Z, owner: SampleOwnerDto(name: Dana))",
    );
  });

  it("keeps a reader's captured log lines as crash keys", async () => {
    const body = [
      sampleItemJson({ id: "ro-1" }),
      sampleItemJson({ id: "ro-2" }),
    ];
    const decoded = await decoder.decode(reply(body), logging, "list");

    expect(decoded).toHaveLength(2);
    const reporter = (platform() as LocalPlatform).crashReporter;
    expect(reporter.journal).toEqual([
      { kind: "customKey", key: "reader", value: "read ro-1" },
      { kind: "customKey", key: "reader", value: "read ro-2" },
    ]);
  });

  it.each([
    ["JSON null with a prototype", "null", prototype, "one", undefined],
    ["an empty JSON body", "", prototype, "one", undefined],
    ["JSON true without a prototype", "true", undefined, "raw", true],
    ["text that is not declared JSON", "hello", undefined, "raw", "hello"],
  ] as const)("reads %s", async (_name, body, proto, shape, expected) => {
    const isJson = body !== "hello";
    expect(await decoder.decode(reply(body, isJson), proto, shape)).toBe(
      expected,
    );
  });

  it.each([
    [
      "a list with one element that is not an object",
      [sampleItemJson(), 7],
      "list",
    ],
    [
      "a required key missing from one element",
      [sampleItemJson(), sampleItemJson({ id: undefined })],
      "list",
    ],
    [
      "a date that is no date",
      [sampleItemJson({ createdAt: "2026-02-30T10:00:00" })],
      "list",
    ],
    ["a list where one record is expected", [sampleItemJson()], "one"],
    ["an object where a list is expected", sampleItemJson(), "list"],
  ] as const)(
    "raises ParseTypeError for %s, keeping the whole reply",
    async (_name, body, shape) => {
      const error = await decoder
        .decode(reply(body), prototype, shape)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ParseTypeError);
      expect((error as ParseTypeError).json).toEqual(
        JSON.parse(JSON.stringify(body)),
      );
      expect((error as ParseTypeError).typeError).toBeInstanceOf(TypeError);
    },
  );

  it("raises ParseTypeError for a status the app does not know", async () => {
    const body = [sampleItemJson(), sampleItemJson({ status: "ARCHIVED" })];
    const error = await decoder
      .decode(reply(body), prototype, "list")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ParseTypeError);
    expect((error as ParseTypeError).typeError.message).toContain(
      '"ARCHIVED" is not a valid MpiStatus',
    );
    expect((error as ParseTypeError).json).toEqual(body);
  });

  it("keeps the kind of other errors: programming errors and exceptions", async () => {
    const bug = await decoder
      .decode(reply(sampleItemJson({ explode: "bug" })), prototype, "one")
      .catch((e: unknown) => e);
    expect(bug).toBeInstanceOf(RangeError);
    expect((bug as Error).message).toBe("The reader has a bug");

    const exception = await decoder
      .decode(reply(sampleItemJson({ explode: true })), prototype, "one")
      .catch((e: unknown) => e);
    expect(exception).toBeInstanceOf(Error);
    expect(exception).not.toBeInstanceOf(TypeError);
    expect((exception as Error).message).toBe("The reader gave up");

    await expect(
      decoder.decode(reply("{oops"), prototype, "one"),
    ).rejects.toBeInstanceOf(MalformedJsonError);
  });

  it("refuses a reply nested deeper than 500 levels, whatever its size", async () => {
    const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);
    const read = (depth: number) =>
      decoder.decode(reply(nested(depth)), undefined, "raw");

    await expect(read(500)).resolves.toHaveLength(1);
    for (const depth of [501, 10_000]) {
      const error = await read(depth).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(MalformedJsonError);
      expect((error as Error).message).toBe(
        "The reply nests deeper than 500 levels",
      );
    }
  });
});

describe("the worker hands records back", () => {
  it("refuses a list that came short of its length", () => {
    const assembler = new ReplyAssembler(true);
    const items = packValues([line("a"), line("b")]);
    assembler.accept({ type: "items", count: 2, total: 3, items });
    expect(() => assembler.accept({ type: "done", value: null })).toThrow(
      "The worker sent 2 of 3 records",
    );
  });

  it("taking the reply's bytes over rather than copying them", async () => {
    const decoder = new NetworkDecoder({
      inlineLimit: 0,
      spawn: () => spawnInThread([prototype]),
    });
    const sent = reply([sampleItemJson()]);
    const decoded = await decoder.decode(sent, prototype, "list");
    expect(decoded).toHaveLength(1);
    // A transferred buffer is detached on the sending side.
    expect((sent.body as Uint8Array).byteLength).toBe(0);
  });
});

class LineDto extends record("LineDto", {
  sku: field<string>(),
  qty: field({ default: 1 }),
  note: optional<string>(),
  due: optional<Date>(),
  status: optional<MpiStatus>(),
}) {}
transferable("LineDto", LineDto);

class OrderDto extends record("OrderDto", {
  id: field<string>(),
  lines: field<readonly LineDto[]>({ default: [] }),
  owner: optional<SampleOwnerDto>(),
  extra: optional<unknown>(),
}) {}
transferable("OrderDto", OrderDto);

const line = (sku: string, more: Partial<InitOf<typeof LineDto>> = {}) =>
  new LineDto({ sku, ...more });

const roundTrip = (values: readonly unknown[]) =>
  unpackValues(packValues(values), values.length);

describe("crossing the worker boundary", () => {
  it.each<[string, unknown[]]>([
    [
      "records with fields present, absent and null",
      [
        line("a", { note: "x", due: new Date(7), status: MpiStatus.NEW }),
        line("b"),
        line("c", { qty: 0, status: MpiStatus.COMPLETED }),
      ],
    ],
    [
      "nested records and frozen lists of records, some empty",
      [
        new OrderDto({
          id: "1",
          lines: [line("a"), line("b", { due: new Date(1) })],
          owner: new SampleOwnerDto("Dana"),
        }),
        new OrderDto({ id: "2" }),
        new OrderDto({ id: "3", lines: [line("c")] }),
      ],
    ],
    ["records with gaps", [line("a"), null, line("b"), null]],
    [
      "records whose texts repeat",
      Array.from({ length: 20 }, (_, i) =>
        line(`sku-${String(i % 2)}`, { note: i % 3 ? "late" : "due" }),
      ),
    ],
    [
      "records of two classes and other values side by side",
      [line("a"), new OrderDto({ id: "1" }), null, "text", 4, undefined],
    ],
    [
      "plain JSON, with null and absent values",
      [{ a: [1, "\x7fr0"], b: null }, null, [true], "\x7feMpiStatus.NEW"],
    ],
    ["one value throughout", ["same", "same", "same"]],
    ["whole numbers", [3, -7, 2 ** 31 - 1]],
    [
      "texts that repeat",
      Array.from({ length: 40 }, (_, i) => ["NEW", "", "\x7fx"][i % 3]),
    ],
    ["numbers of every kind", [1, -0, NaN, 2.5, -Infinity, 2 ** 40]],
    ["absent values throughout", [undefined, undefined]],
    [
      "values JSON cannot carry",
      [
        NaN,
        -Infinity,
        -0,
        new Date(Number.NaN),
        new Map([["k", new Set([1])]]),
      ],
    ],
  ])("keeps %s", (_name, values) => {
    const back = roundTrip(values);
    expect(back).toStrictEqual(values);
    back.forEach((value, i) => {
      const sent = values[i];
      if (typeof sent !== "object" || sent === null) return;
      expect(Object.getPrototypeOf(value)).toBe(Object.getPrototypeOf(sent));
      expect(Object.isFrozen(value)).toBe(Object.isFrozen(sent));
    });
  });

  it("gives records back whole: equality, enum identity, frozen lists, dates", () => {
    const sent = new OrderDto({
      id: "1",
      lines: [line("a", { due: new Date(9), status: MpiStatus.APPROVED })],
      owner: new SampleOwnerDto("Dana"),
    });
    const [back] = roundTrip([sent, new OrderDto({ id: "2" })]) as OrderDto[];
    expect(back?.equals(sent)).toBe(true);
    expect(back?.lines[0]?.status).toBe(MpiStatus.APPROVED);
    expect(back?.lines[0]?.due).toBeInstanceOf(Date);
    expect(Object.isFrozen(back?.lines)).toBe(true);
    expect(back?.owner).toBeInstanceOf(SampleOwnerDto);
  });

  it("builds the same records where the page may not compile code", () => {
    class StrictDto extends record("StrictDto", {
      at: field<Date>(),
      status: field<MpiStatus>(),
      owner: optional<SampleOwnerDto>(),
    }) {}
    transferable("StrictDto", StrictDto);
    const values = [
      new StrictDto({ at: new Date(3), status: MpiStatus.NEW }),
      new StrictDto({
        at: new Date(4),
        status: MpiStatus.SUBMITTED,
        owner: new SampleOwnerDto("Dana"),
      }),
    ];
    // As under a content security policy without 'unsafe-eval'.
    const compile = vi.spyOn(globalThis, "Function").mockImplementation(() => {
      throw new EvalError("Refused to evaluate a string as JavaScript");
    });
    let back: unknown[];
    let tried: number;
    try {
      back = roundTrip(values);
      tried = compile.mock.calls.length;
    } finally {
      compile.mockRestore();
    }
    expect(tried).toBe(1);
    expect(back).toStrictEqual(values);
    expect((back[1] as StrictDto).status).toBe(MpiStatus.SUBMITTED);
  });

  it("names a record's class and keys once per message, not per record", () => {
    const records = Array.from({ length: 1000 }, (_, i) =>
      line(`sku-${String(i)}`, { note: "n", status: MpiStatus.NEW }),
    );
    const { text } = packValues(records);
    expect(text.split("LineDto")).toHaveLength(2);
    expect(text.split('"note"')).toHaveLength(2);
    expect(text.length).toBeLessThan(JSON.stringify(records).length / 2);
  });

  it("refuses a class it cannot restore, or a value too deep to pack", () => {
    class Unregistered {}
    expect(() => packValues([new Unregistered()])).toThrow(ArgumentError);
    const deep = (leaf: unknown) => {
      let value: unknown = leaf;
      for (let i = 0; i < MAX_TRANSFER_DEPTH + 10; i++) value = [value];
      return value;
    };
    // Both forms walk it: plain JSON, and the marked form for a date.
    expect(() => packValues([deep(1)])).toThrow(ArgumentError);
    expect(() => packValues([deep(new Date(0))])).toThrow(ArgumentError);
  });
});

describe("the next reply's worker", () => {
  interface Started {
    readonly channel: DecodeChannel;
    ended: boolean;
  }

  /** A decoder whose workers are counted, and marked when ended. */
  function counted(options: NetworkDecoderOptions) {
    const started: Started[] = [];
    const spawn = () => {
      const channel = spawnInThread([prototype]);
      const entry: Started = { channel, ended: false };
      const terminate = channel.terminate.bind(channel);
      channel.terminate = () => {
        entry.ended = true;
        terminate();
      };
      started.push(entry);
      return channel;
    };
    return { started, decoder: new NetworkDecoder({ spawn, ...options }) };
  }
  const startedAll = (started: readonly Started[], count: number) =>
    vi.waitFor(() => {
      expect(started).toHaveLength(count);
    });
  const ended = (entry: Started | undefined) =>
    vi.waitFor(() => {
      expect(entry?.ended).toBe(true);
    });
  const body = () => reply([sampleItemJson()]);

  it("is started after a large reply, used by the next, and ended when nobody needs it", async () => {
    const { started, decoder } = counted({ inlineLimit: 0, spareIdleMs: 60 });

    await decoder.decode(body(), prototype, "list");
    await startedAll(started, 2);
    const decoding = decoder.decode(body(), prototype, "list");
    expect(started).toHaveLength(2);
    expect(await decoding).toHaveLength(1);
    await ended(started[1]);

    await startedAll(started, 3);
    await ended(started[2]);
  });

  it("takes replies a worker started now would cost more than the page", async () => {
    const { started, decoder } = counted({ spareIdleMs: 1000 });
    const items = (count: number) =>
      reply(
        Array.from({ length: count }, (_, i) =>
          sampleItemJson({ id: `ro-${String(i)}` }),
        ),
      );
    const medium = () => items(600);
    expect(bodySize(medium().body)).toBeGreaterThan(INLINE_DECODE_LIMIT_READY);
    expect(bodySize(medium().body)).toBeLessThan(INLINE_DECODE_LIMIT);

    await decoder.decode(medium(), prototype, "list");
    expect(started).toHaveLength(0);
    await decoder.decode(items(1600), prototype, "list");
    await startedAll(started, 2);
    expect(await decoder.decode(medium(), prototype, "list")).toHaveLength(600);
    // The waiting worker took it, and the next one is started.
    await startedAll(started, 3);
    expect(started[1]?.ended).toBe(true);
  });

  it("fails the decoding, not the caller, when no worker can start", async () => {
    const decoder = new NetworkDecoder({
      inlineLimit: 0,
      spareIdleMs: 1000,
      spawn: () => {
        throw new DOMException("Workers are not allowed", "SecurityError");
      },
    });
    let decoding: Promise<unknown> | undefined;
    expect(() => {
      decoding = decoder.decode(body(), prototype, "list");
    }).not.toThrow();
    await expect(decoding).rejects.toThrow("Workers are not allowed");
  });

  it("is not used when it failed to start", async () => {
    const { started, decoder } = counted({ inlineLimit: 0, spareIdleMs: 1000 });

    await decoder.decode(body(), prototype, "list");
    await startedAll(started, 2);
    started[1]?.channel.onerror?.({ message: "404" } as ErrorEvent);
    expect(await decoder.decode(body(), prototype, "list")).toHaveLength(1);
    expect(started).toHaveLength(3);
    expect(started[1]?.ended).toBe(true);
  });
});

describe("a worker that never answers", () => {
  interface Silent {
    readonly channel: DecodeChannel;
    /** The page's handler as it was when the request went out. */
    answer?: (message: WorkerMessage) => void;
    ended: boolean;
  }

  /** Workers that take the request and say nothing, until told to. */
  function silentWorkers() {
    const started: Silent[] = [];
    const spawn = (): DecodeChannel => {
      const entry: Silent = {
        ended: false,
        channel: {
          onmessage: null,
          onerror: null,
          onmessageerror: null,
          postMessage: () => {
            const handler = entry.channel.onmessage;
            entry.answer = (data) => handler?.({ data } as MessageEvent);
          },
          terminate: () => {
            entry.ended = true;
          },
        },
      };
      started.push(entry);
      return entry.channel;
    };
    return { started, spawn };
  }

  const items = (count: number) =>
    reply(
      Array.from({ length: count }, (_, i) =>
        sampleItemJson({ id: `ro-${String(i)}` }),
      ),
    );
  const small = () => items(20);
  const large = () => items(1600);

  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("sizes the wait from the reply, with a floor of a few seconds", () => {
    expect(decodeTimeoutMs(0)).toBeGreaterThanOrEqual(3000);
    expect(decodeTimeoutMs(20e6)).toBeGreaterThan(decodeTimeoutMs(1e6));
  });

  it("fails a large reply once its time is up, and ends the worker", async () => {
    const { started, spawn } = silentWorkers();
    const decoder = new NetworkDecoder({ inlineLimit: 0, spawn });
    const sent = large();
    const wait = decodeTimeoutMs(bodySize(sent.body));
    expect(bodySize(sent.body)).toBeGreaterThanOrEqual(INLINE_DECODE_LIMIT);

    const outcome = decoder.decode(sent, prototype, "list").then(
      () => "decoded",
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(started[0]?.ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    const error = await outcome;
    expect(error).toBeInstanceOf(DecodingWorkerError);
    expect((error as Error).message).toBe(
      `The decoding worker did not answer within ${String(Math.round(wait / 1000))} s`,
    );
    expect(started[0]?.ended).toBe(true);
  });

  it("decodes a small reply on the page once its time is up, errors and all", async () => {
    const { started, spawn } = silentWorkers();
    const decoder = new NetworkDecoder({ inlineLimit: 0, spawn });
    const sent = small();
    const wait = decodeTimeoutMs(bodySize(sent.body));

    const decoding = decoder.decode(sent, prototype, "list");
    const misshapen = decoder
      .decode(small(), prototype, "one")
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(wait);

    const decoded = (await decoding) as SampleItemModelDto[];
    expect(decoded.map((d) => d.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => `ro-${String(i)}`),
    );
    expect(await misshapen).toBeInstanceOf(ParseTypeError);
    expect(started.map((s) => s.ended)).toEqual([true, true]);
  });

  it("ignores the ended worker's late answer, and gives later replies a new worker", async () => {
    const { started, spawn } = silentWorkers();
    let spawned = 0;
    const decoder = new NetworkDecoder({
      inlineLimit: 0,
      spawn: () => (spawned++ === 0 ? spawn() : spawnInThread([prototype])),
    });
    const sent = small();

    const decoding = decoder.decode(sent, prototype, "list");
    await vi.advanceTimersByTimeAsync(decodeTimeoutMs(bodySize(sent.body)));
    const decoded = await decoding;
    started[0]?.answer?.({ type: "done", value: packValues([["late"]]) });
    started[0]?.answer?.({
      type: "failed",
      error: { kind: "error", name: "Error", message: "late", stack: "" },
    });
    expect(await decoding).toBe(decoded);
    expect(decoded).toHaveLength(20);

    vi.useRealTimers();
    expect(await decoder.decode(large(), prototype, "list")).toHaveLength(1600);
    expect(spawned).toBe(2);
  });

  it.each(["onerror", "onmessageerror"] as const)(
    "ends the decoding the same way on the worker's %s",
    async (event) => {
      const { started, spawn } = silentWorkers();
      const decoder = new NetworkDecoder({ inlineLimit: 0, spawn });

      const small_ = decoder.decode(small(), prototype, "list");
      const large_ = decoder
        .decode(large(), prototype, "list")
        .catch((e: unknown) => e);
      for (const { channel } of started) {
        const fire = channel[event] as ((e: Event) => void) | null;
        fire?.({ message: "gone" } as ErrorEvent);
      }

      expect(await small_).toHaveLength(20);
      expect(await large_).toBeInstanceOf(DecodingWorkerError);
      expect(started.map((s) => s.ended)).toEqual([true, true]);
      // Nothing is left to fire later.
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});
