/** How long a feed that went live waits for the others to join its fetch. */
export const CATCH_UP_MS = 100;

/**
 * A realtime feed delivers events only from the service's start
 * acknowledgement on; what happened before it is fetched. Feeds going live
 * together (each acknowledged in its own frame, or again after a
 * reconnection) share one fetch, started after the last of them.
 */
export class CatchUp {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly delayMs = CATCH_UP_MS) {}

  /** Runs `fetch` shortly, unless a fetch is already waiting to run. */
  schedule(fetch: () => void): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      fetch();
    }, this.delayMs);
  }

  /** Logout or close: the waiting fetch never runs. */
  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
