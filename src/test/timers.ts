import { vi } from "vitest";

// Captured at import, before a test installs fake timers, so flushing never
// waits on faked time.
const realSetTimeout = globalThis.setTimeout;

/** Lets every pending promise chain run to completion, fake timers or not. */
export function flushPromises(): Promise<void> {
  return new Promise((resolve) => {
    realSetTimeout(resolve, 0);
  });
}

/** Moves fake time on by `ms`, then lets the work the timers started finish. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}
