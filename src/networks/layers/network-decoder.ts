import { responseRecords } from "../../models/dtos/response-records";
import type { SqlRow } from "../../platform/database/database";
import { platform, withoutPlatform } from "../../platform/platform";
import type { BaseNetworkModel } from "../interfaces/base-network-model";
import {
  bodySize,
  bodyText,
  decodeJson,
  type DecodeShape,
  parseOrMalformed,
} from "./decoding/decode-core";
import {
  type DecodeRequest,
  type MessageEndpoint,
  ReplyAssembler,
  serveDecoding,
  type WorkerMessage,
} from "./decoding/decode-protocol";
import type { HttpReply } from "./http-reply";

/** A started decoding worker, or a stand-in with the same message boundary. */
export interface DecodeChannel extends MessageEndpoint {
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  terminate(): void;
}

export type SpawnDecoder = () => DecodeChannel;

/**
 * Replies below this size are decoded on the page when no worker is
 * waiting: starting one costs more than decoding them there, and blocks
 * the page no less. Both limits are the sizes where the two ways cost the
 * page the same, as `npm run bench -- --only decode` measures them (its
 * "crossover" line).
 */
export const INLINE_DECODE_LIMIT = 128 * 1024;

/** The same, when a started worker waits for the next reply. */
export const INLINE_DECODE_LIMIT_READY = 36 * 1024;

/** About this much of the reply comes back per message. */
const PART_BYTES = 256 * 1024;

/**
 * From this size on, the records of a reply fill the page's young
 * generation, and its collections (over 10 ms on a slow phone, as nearly
 * all of them survive) land in the tasks that take the parts; they grow
 * with the reply, so the parts shrink with it to leave room for one within
 * a frame: 64 KB at 8 MB, and 32 KB from 16 MB on (the bench's longest task
 * at 20 MB: 14 ms with 64 KB, 10 ms with 32 KB).
 */
const LARGE_REPLY_BYTES = 2 * 1024 * 1024;
const SMALLEST_PART_BYTES = 32 * 1024;

/**
 * How long a worker may take over a reply before it counts as gone (hung,
 * or killed by the system without an error event). The slowest decode
 * measured here, both sides on the page's thread at 4x throttle (CPU
 * throttling leaves a worker at full speed), took 70 ms a megabyte, 1.2 s
 * at 20 MB; a second a megabyte and a floor for the worker's start leave a
 * slow phone a wide margin.
 */
const DECODE_TIMEOUT_FLOOR_S = 5;
const DECODE_TIMEOUT_S_PER_MB = 1;

/** The time-out for a reply of this many bytes, in whole seconds. */
export function decodeTimeoutMs(bytes: number): number {
  const seconds =
    DECODE_TIMEOUT_FLOOR_S + Math.ceil((bytes / 1e6) * DECODE_TIMEOUT_S_PER_MB);
  return seconds * 1000;
}

/**
 * The time-out counts the ticks of a one-second clock rather than waiting
 * on one long timer: while the app is paused in the background neither the
 * clock nor the worker runs, so a pause does not end a decode that is
 * merely waiting to resume.
 */
const DECODE_TICK_MS = 1000;

/**
 * The decoding worker failed, did not answer in time, or sent what could
 * not be read. An exception, not a programming error: the request fails.
 */
export class DecodingWorkerError extends Error {
  override readonly name = "DecodingWorkerError";
}

function spawnWebWorker(): DecodeChannel {
  return new Worker(new URL("./decoding/decode-worker.ts", import.meta.url), {
    type: "module",
    name: "decode",
  });
}

/**
 * Without Web Workers (unit tests in Node) the decoding still crosses a real
 * structured-clone boundary, through a message channel on the same thread.
 */
export function spawnInThread(
  records: readonly BaseNetworkModel<unknown>[] = responseRecords,
): DecodeChannel {
  const { port1, port2 } = new MessageChannel();
  // Like a worker, the serving side sees none of the page's ports.
  serveDecoding(
    {
      set onmessage(handler: ((event: MessageEvent) => void) | null) {
        port1.onmessage =
          handler &&
          ((event) => {
            withoutPlatform(() => {
              handler(event);
            });
          });
      },
      postMessage: (message: unknown, options?: StructuredSerializeOptions) => {
        port1.postMessage(message, options);
      },
    },
    records,
  );
  return {
    get onmessage() {
      return port2.onmessage as ((event: MessageEvent) => void) | null;
    },
    set onmessage(handler: ((event: MessageEvent) => void) | null) {
      port2.onmessage = handler;
    },
    onerror: null,
    get onmessageerror() {
      return port2.onmessageerror as ((event: MessageEvent) => void) | null;
    },
    set onmessageerror(handler: ((event: MessageEvent) => void) | null) {
      port2.onmessageerror = handler;
    },
    postMessage: (message: unknown, options?: StructuredSerializeOptions) => {
      port2.postMessage(message, options);
    },
    terminate: () => {
      port1.close();
      port2.close();
    },
  };
}

export interface NetworkDecoderOptions {
  readonly spawn?: SpawnDecoder;
  /** Decode below this size on the page, whether a worker waits or not. */
  readonly inlineLimit?: number;
  /**
   * About how much of the reply's text the worker sends back per message;
   * by default less for a large reply.
   */
  readonly partBytes?: number;
  /**
   * How long a started, unused worker waits for the next large reply; 0
   * starts each worker only when its reply is there. Web Workers only by
   * default: a stand-in's port would keep a Node process alive.
   */
  readonly spareIdleMs?: number;
}

/**
 * Starting a worker costs the page a few milliseconds (the worker object,
 * then the handshake once its script ran), about what a whole 0.2 MB reply
 * costs to hand back. Once one large reply came, the next worker is
 * started while the page is idle, so the next reply finds it ready; one
 * nobody used for this long is ended.
 */
export const SPARE_IDLE_MS = 30_000;

export class NetworkDecoder {
  private static instance: NetworkDecoder | undefined;

  static get shared(): NetworkDecoder {
    NetworkDecoder.instance ??= new NetworkDecoder();
    return NetworkDecoder.instance;
  }

  private readonly spawn: SpawnDecoder;
  private readonly inlineLimit: number | undefined;
  private readonly partBytes: number | undefined;
  private readonly spareIdleMs: number;
  private spare: Spare | undefined;
  private spareQueued = false;

  constructor(options: NetworkDecoderOptions = {}) {
    const webWorkers = typeof Worker !== "undefined";
    this.spawn =
      options.spawn ?? (webWorkers ? spawnWebWorker : () => spawnInThread());
    this.inlineLimit = options.inlineLimit;
    this.partBytes = options.partBytes;
    this.spareIdleMs = options.spareIdleMs ?? (webWorkers ? SPARE_IDLE_MS : 0);
  }

  /**
   * The decoded value, or absent for JSON null. Raises `ParseTypeError` on a
   * shape mismatch, `MalformedJsonError` for a body that is not JSON, and
   * any other error of a reader with its kind kept.
   */
  decode(
    reply: HttpReply,
    prototype: BaseNetworkModel<unknown> | undefined,
    shape: DecodeShape,
  ): Promise<unknown> {
    const limit =
      this.inlineLimit ??
      (this.spare && !this.spare.failed
        ? INLINE_DECODE_LIMIT_READY
        : INLINE_DECODE_LIMIT);
    if (bodySize(reply.body) < limit) {
      return Promise.resolve().then(() =>
        this.decodeNow(reply, prototype, shape),
      );
    }
    return this.decodeOffPage(reply, prototype, shape);
  }

  /**
   * Cache rows, read by a registered row reader the way replies are read:
   * a large result off the page, in a worker.
   */
  async decodeRows<T>(
    rows: readonly SqlRow[],
    reader: BaseNetworkModel<T>,
  ): Promise<T[]> {
    if (rows.length === 0) return [];
    const body = JSON.stringify(rows);
    const reply = { status: 200, headers: {}, uri: "", body, isJson: true };
    return (await this.decode(reply, reader, "list")) as T[];
  }

  /** Decoding on the page, for replies small enough to decode at once. */
  decodeNow(
    reply: HttpReply,
    prototype: BaseNetworkModel<unknown> | undefined,
    shape: DecodeShape,
  ): unknown {
    return decodeJson(
      parseOrMalformed(bodyText(reply.body), reply.isJson),
      prototype,
      shape,
    );
  }

  private decodeOffPage(
    reply: HttpReply,
    prototype: BaseNetworkModel<unknown> | undefined,
    shape: DecodeShape,
  ): Promise<unknown> {
    const size = bodySize(reply.body);
    // The bytes go over to the worker; a small reply keeps a copy, to be
    // decoded on the page should the worker fail it.
    const kept = size < INLINE_DECODE_LIMIT ? ownCopy(reply.body) : undefined;
    const decoded = new Promise((resolve, reject) => {
      const channel = this.takeWorker();
      const assembler = new ReplyAssembler(reply.isJson);
      let ended = false;
      let ticks = Math.ceil(decodeTimeoutMs(size) / DECODE_TICK_MS);
      const end = () => {
        if (ended) return false;
        ended = true;
        clearInterval(clock);
        channel.onmessage = null;
        channel.onerror = null;
        channel.onmessageerror = null;
        return true;
      };
      const abandon = (error: DecodingWorkerError) => {
        if (!end()) return;
        channel.terminate();
        if (kept === undefined) {
          reject(error);
          return;
        }
        const copy = { ...reply, body: kept };
        resolve(
          Promise.resolve().then(() => this.decodeNow(copy, prototype, shape)),
        );
      };
      const clock = setInterval(() => {
        if (--ticks > 0) return;
        abandon(
          new DecodingWorkerError(
            `The decoding worker did not answer within ${String(decodeTimeoutMs(size) / 1000)} s`,
          ),
        );
      }, DECODE_TICK_MS);
      channel.onmessage = (event) => {
        // A message already on its way when the worker was given up.
        if (ended) return;
        const message = event.data as WorkerMessage;
        if (message.type === "crashKey") {
          void platform().crashReporter.setCustomKey(
            message.key,
            message.value,
          );
          return;
        }
        let outcome: ReturnType<ReplyAssembler["accept"]>;
        try {
          outcome = assembler.accept(message);
        } catch (error) {
          outcome = { error: error as Error };
        }
        if (!outcome) return;
        end();
        // Ending a worker costs the page about as much as a part of the
        // reply: not before the caller has the records.
        whenIdle(() => {
          channel.terminate();
        });
        if ("error" in outcome) reject(outcome.error);
        else resolve(outcome.value);
      };
      channel.onerror = (event) => {
        abandon(
          new DecodingWorkerError(
            `The decoding worker failed: ${event.message}`,
          ),
        );
      };
      channel.onmessageerror = () => {
        abandon(
          new DecodingWorkerError(
            "The decoding worker sent a message that could not be read",
          ),
        );
      };
      const body = handOver(reply.body);
      const request: DecodeRequest = {
        body,
        isJson: reply.isJson,
        recordName: prototype?.recordName,
        shape,
        partBytes: this.partBytes ?? partBytesFor(size),
      };
      try {
        channel.postMessage(request, {
          transfer: typeof body === "string" ? [] : [body],
        });
      } catch (error) {
        end();
        channel.terminate();
        throw error;
      }
    });
    // Not while this reply's parts come in: the start would land among them.
    const next = () => {
      this.queueSpare();
    };
    decoded.then(next, next);
    return decoded;
  }

  /** The spare when it is sound, else a worker started now. */
  private takeWorker(): DecodeChannel {
    const spare = this.spare;
    this.spare = undefined;
    if (spare) {
      clearTimeout(spare.retire);
      if (!spare.failed) {
        spare.channel.onerror = null;
        return spare.channel;
      }
      spare.channel.terminate();
    }
    return this.spawn();
  }

  /** Starts the next reply's worker once the page has nothing else to do. */
  private queueSpare(): void {
    if (this.spareIdleMs <= 0 || this.spareQueued) return;
    this.spareQueued = true;
    whenIdle(() => {
      this.spareQueued = false;
      if (this.spare) return;
      let channel: DecodeChannel;
      try {
        channel = this.spawn();
      } catch {
        // The reply's own start will fail and say why.
        return;
      }
      const spare: Spare = {
        channel,
        failed: false,
        retire: setTimeout(() => {
          if (this.spare !== spare) return;
          this.spare = undefined;
          spare.channel.terminate();
        }, this.spareIdleMs),
      };
      // A worker whose script failed to load is no spare.
      spare.channel.onerror = () => {
        spare.failed = true;
      };
      this.spare = spare;
    });
  }
}

interface Spare {
  readonly channel: DecodeChannel;
  failed: boolean;
  readonly retire: ReturnType<typeof setTimeout>;
}

function partBytesFor(size: number): number {
  if (size <= LARGE_REPLY_BYTES) return PART_BYTES;
  const part = Math.round((PART_BYTES * LARGE_REPLY_BYTES) / size);
  return Math.max(SMALLEST_PART_BYTES, part);
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === "function") {
    requestIdleCallback(run, { timeout: 1000 });
  } else {
    setTimeout(run, 0);
  }
}

function ownCopy(body: Uint8Array | string): Uint8Array | string {
  return typeof body === "string" ? body : body.slice();
}

/**
 * The bytes as a buffer of their own, to transfer: the view's buffer when it
 * holds exactly them (XHR's reply), else a copy (a pooled Node buffer).
 */
function handOver(body: Uint8Array | string): ArrayBuffer | string {
  if (typeof body === "string") return body;
  const { buffer } = body;
  if (
    buffer instanceof ArrayBuffer &&
    body.byteOffset === 0 &&
    body.byteLength === buffer.byteLength
  ) {
    return buffer;
  }
  return body.slice().buffer;
}
