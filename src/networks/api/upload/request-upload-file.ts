import { defineEnum, type MemberOf } from "../../../configs/enumeration";
import { printLog, textOf } from "../../../utils/logger";
import type { PartTransport } from "./part-transport";

/** `resume` marks the first progress report of a repeated attempt. */
export const FileUploadState = defineEnum("FileUploadState", {
  start: {},
  resume: {},
});
export type FileUploadState = MemberOf<typeof FileUploadState>;

export type UploadProgress = (
  sent: number,
  total: number,
  state: FileUploadState,
) => void;

/** Progress is reported at least once per piece of this many bytes. */
export const PIECE_SIZE = 200_000;
export const MAX_ATTEMPTS = 3;
/** An attempt with no sign of progress for this long has stalled. */
export const STALL_TIMEOUT_MS = 30_000;
/**
 * Before its first sign of progress a PUT may be waiting for a connection
 * (the WebView opens six per host, and a file's parts go at once), so it
 * only has this many stall times to start.
 */
export const START_TIMEOUT_FACTOR = 20;

export interface UploadFileOptions {
  /** Attempts already made; callers pass nothing. */
  readonly count?: number;
  /** Sent as the content type when given. */
  readonly fileType?: string;
  readonly transport: PartTransport;
  readonly stallTimeoutMs?: number;
}

/** The pieces a block is reported in: 200,000 bytes each, the last the rest. */
export function pieceSizes(length: number): number[] {
  const count = Math.ceil(length / PIECE_SIZE);
  return Array.from({ length: count }, (_, i) =>
    i === count - 1 ? length - i * PIECE_SIZE : PIECE_SIZE,
  );
}

class StalledError extends Error {
  override readonly name = "StalledError";
}

/**
 * Puts one block to one pre-signed storage link and returns the entity tag
 * storage gave it: up to three attempts, at once one after the other; the
 * result is absent after the third failure, or when a successful reply has
 * no tag. Progress is reported per 200,000-byte piece as the transfer's own
 * progress events pass each piece's end, so the body is never rebuilt.
 */
export async function requestUploadFile(
  bytes: Blob,
  onProgress: UploadProgress,
  url: string,
  options: UploadFileOptions,
): Promise<string | undefined> {
  const headers: Record<string, string> =
    options.fileType === undefined ? {} : { "Content-Type": options.fileType };
  printLog(`headers: ${textOf(headers)}`);
  for (let count = options.count ?? 0; count < MAX_ATTEMPTS; count++) {
    try {
      const reply = await attempt(
        bytes,
        onProgress,
        url,
        headers,
        count,
        options,
      );
      if (reply.status >= 200 && reply.status <= 299) return reply.etag;
      logFailure(
        reply.body ?? null,
        headers,
        new Error(`Status ${String(reply.status)}`),
      );
    } catch (error) {
      logFailure(null, headers, error);
    }
  }
  return undefined;
}

async function attempt(
  bytes: Blob,
  onProgress: UploadProgress,
  url: string,
  headers: Readonly<Record<string, string>>,
  count: number,
  options: UploadFileOptions,
) {
  const total = bytes.size;
  const ends = pieceEnds(total);
  let next = 0;
  let state = count > 0 ? FileUploadState.resume : FileUploadState.start;
  const report = (sent: number) => {
    onProgress(sent, total, state);
    state = FileUploadState.start;
  };

  const abort = new AbortController();
  const stallMs = options.stallTimeoutMs ?? STALL_TIMEOUT_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      abort.abort(new StalledError(`No progress for ${String(ms)} ms`));
    }, ms);
  };
  const alive = () => arm(stallMs);
  arm(stallMs * START_TIMEOUT_FACTOR);
  try {
    const reply = await options.transport({
      url,
      body: bytes,
      headers,
      signal: abort.signal,
      onActivity: alive,
      onProgress: (loaded) => {
        alive();
        // One report when a piece's end is passed, however many ends at once.
        let passed = false;
        while (next < ends.length && loaded >= (ends[next] ?? Infinity)) {
          next += 1;
          passed = true;
        }
        if (passed) report(loaded);
      },
    });
    // A stack that sends no progress events still reports the whole block.
    if (reply.status >= 200 && reply.status <= 299 && next < ends.length) {
      next = ends.length;
      report(total);
    }
    return reply;
  } finally {
    clearTimeout(timer);
  }
}

function pieceEnds(total: number): number[] {
  let end = 0;
  return pieceSizes(total).map((size) => (end += size));
}

function logFailure(
  body: string | null,
  headers: Readonly<Record<string, string>>,
  error: unknown,
): void {
  printLog(`UploadError: ${body ?? "null"}`);
  printLog(` Req Header: ${textOf(headers)}`);
  printLog(
    ` Stack: ${error instanceof Error ? (error.stack ?? error.message) : textOf(error)}`,
  );
}
