/** Keeps the screen on while a capture or a video needs it. */
export interface KeepAwake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  /** Whether the screen is asked to stay on now. */
  readonly isKeptAwake: boolean;
}

/**
 * The browser's screen wake lock. The browser drops it whenever the page is
 * hidden, so it is asked for again when the page comes back.
 */
export class LocalKeepAwake implements KeepAwake {
  isKeptAwake = false;
  private sentinel: WakeLockSentinel | undefined;
  private readonly onVisible = () => {
    if (document.visibilityState === "visible") void this.acquire();
  };

  async keepAwake(): Promise<void> {
    if (this.isKeptAwake) return;
    this.isKeptAwake = true;
    if (!hasWakeLock()) return;
    document.addEventListener("visibilitychange", this.onVisible);
    await this.acquire();
  }

  async allowSleep(): Promise<void> {
    this.isKeptAwake = false;
    if (!hasWakeLock()) return;
    document.removeEventListener("visibilitychange", this.onVisible);
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    await sentinel?.release();
  }

  private async acquire(): Promise<void> {
    if (this.sentinel?.released === false) return;
    try {
      const sentinel = await navigator.wakeLock.request("screen");
      if (this.isKeptAwake) this.sentinel = sentinel;
      else await sentinel.release();
    } catch {
      this.sentinel = undefined;
    }
  }
}

/**
 * Absent on older WebViews and on insecure pages: the screen then sleeps as
 * usual, which loses nothing.
 */
function hasWakeLock(): boolean {
  return (
    typeof navigator !== "undefined" &&
    "wakeLock" in navigator &&
    typeof document !== "undefined"
  );
}
