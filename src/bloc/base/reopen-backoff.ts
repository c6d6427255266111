/** The wait before a feed the service ended is opened again, at first. */
export const REOPEN_FIRST_MS = 1000;
/** The longest wait, however often the feed keeps ending. */
export const REOPEN_MAX_MS = 30_000;
/** Up to this share of each wait is taken off at random. */
export const REOPEN_JITTER = 0.25;

export interface ReopenBackoffOptions {
  readonly firstMs?: number;
  readonly maxMs?: number;
  readonly jitter?: number;
  /** A draw in [0, 1); tests pin it. */
  readonly random?: () => number;
}

/**
 * When the realtime service is down or refuses a subscription, every phone
 * of a dealership sees its feed end at once: each further end without a
 * lasting start in between doubles the wait (up to the cap), and the
 * jitter keeps the phones from coming back in step. Jitter only shortens a
 * wait, so the cap holds. A start lasts once it has stayed up as long as
 * the longest wait: a service that acknowledges a feed and drops it at
 * once is not asked again every second.
 */
export class ReopenBackoff {
  private ends = 0;
  private startedAt: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly firstMs: number;
  private readonly maxMs: number;
  private readonly jitter: number;
  private readonly random: () => number;

  constructor(options: ReopenBackoffOptions = {}) {
    this.firstMs = options.firstMs ?? REOPEN_FIRST_MS;
    this.maxMs = options.maxMs ?? REOPEN_MAX_MS;
    this.jitter = options.jitter ?? REOPEN_JITTER;
    this.random = options.random ?? (() => Math.random());
  }

  /**
   * Runs `reopen` after the wait this end calls for; a reopen still waiting
   * is replaced, so one feed never has two on their way. Returns the wait.
   */
  schedule(reopen: () => void): number {
    clearTimeout(this.timer);
    if (
      this.startedAt !== undefined &&
      Date.now() - this.startedAt >= this.maxMs
    ) {
      this.ends = 0;
    }
    this.startedAt = undefined;
    const nominal = Math.min(this.maxMs, this.firstMs * 2 ** this.ends);
    this.ends = Math.min(this.ends + 1, 32);
    const wait = Math.round(nominal * (1 - this.jitter * this.random()));
    this.timer = setTimeout(() => {
      this.timer = undefined;
      reopen();
    }, wait);
    return wait;
  }

  /** Whether a reopen is on its way. */
  get waiting(): boolean {
    return this.timer !== undefined;
  }

  /**
   * The service acknowledged a start: if the feed stays up as long as the
   * longest wait, its next end waits the first delay again.
   */
  started(): void {
    this.startedAt = Date.now();
  }

  /** Logout or close: the waiting reopen never runs, and the count starts over. */
  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.ends = 0;
    this.startedAt = undefined;
  }
}
