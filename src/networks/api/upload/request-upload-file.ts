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
 * What the caller is told, over every attempt: never less than before, and
 * the whole block only once storage has accepted it, since a browser's
 * upload events reach the end before the reply says whether it was taken.
 */
class BlockProgress {
  private highest = -1;
  private state: FileUploadState = FileUploadState.start;

  constructor(
    private readonly onProgress: UploadProgress,
    readonly total: number,
  ) {}

  /** The next report of a repeated attempt is its first. */
  beginAttempt(count: number): void {
    this.state = count > 0 ? FileUploadState.resume : FileUploadState.start;
  }

  sent(bytes: number): void {
    if (bytes >= this.total || bytes <= this.highest) return;
    this.report(bytes);
  }

  accepted(): void {
    this.report(this.total);
  }

  private report(bytes: number): void {
    this.highest = bytes;
    this.onProgress(bytes, this.total, this.state);
    this.state = FileUploadState.start;
  }
}

/**
 * Puts one block to one pre-signed storage link and returns the entity tag
 * storage gave it: up to three attempts, at once one after the other; the
 * result is absent after the third failure. A successful reply without a
 * tag is a failed attempt: the part could not be completed with it.
 * Progress is reported per 200,000-byte piece as the transfer's own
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
  const progress = new BlockProgress(onProgress, bytes.size);
  for (let count = options.count ?? 0; count < MAX_ATTEMPTS; count++) {
    try {
      progress.beginAttempt(count);
      const reply = await attempt(bytes, progress, url, headers, options);
      const ok = reply.status >= 200 && reply.status <= 299;
      if (ok && reply.etag !== undefined) {
        progress.accepted();
        return reply.etag;
      }
      logFailure(
        reply.body ?? null,
        headers,
        new Error(
          ok
            ? `Status ${String(reply.status)} without an entity tag`
            : `Status ${String(reply.status)}`,
        ),
      );
    } catch (error) {
      logFailure(null, headers, error);
    }
  }
  return undefined;
}

async function attempt(
  bytes: Blob,
  progress: BlockProgress,
  url: string,
  headers: Readonly<Record<string, string>>,
  options: UploadFileOptions,
) {
  const ends = pieceEnds(progress.total);
  let next = 0;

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
        if (passed) progress.sent(loaded);
      },
    });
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
