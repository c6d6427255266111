/*
 * Checks how long ReopenBackoff waits before a reopen, with fake timers standing in for both
 * setTimeout and the clock, so a wait can be measured to the millisecond without spending it. The
 * jitter draw is pinned through the `random` option. The helper `waits` plays a run of ends
 * against one backoff, whose count of ends carries over from one call to the next; several tests
 * rely on that to bring it to a known point first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import {
  REOPEN_FIRST_MS,
  REOPEN_JITTER,
  REOPEN_MAX_MS,
  ReopenBackoff,
} from "./reopen-backoff";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Ends the feed `times` times in a row, each reopen run before the next end. */
function waits(backoff: ReopenBackoff, times: number): number[] {
  const delays: number[] = [];
  for (let end = 0; end < times; end++) {
    const reopen = vi.fn();
    const started = Date.now();
    backoff.schedule(reopen);
    // Moves the fake clock exactly to the due time of the pending reopen, so the difference in
    // Date.now() is the wait itself.
    vi.advanceTimersToNextTimer();
    expect(reopen).toHaveBeenCalledOnce();
    delays.push(Date.now() - started);
  }
  return delays;
}

describe("the wait before an ended feed reopens", () => {
  it.each([
    ["no jitter drawn", 0, 1],
    ["the most jitter", 1, 1 - REOPEN_JITTER],
  ])("doubles from the first delay to the cap (%s)", (_what, draw, share) => {
    const backoff = new ReopenBackoff({ random: () => draw });
    // The sixth doubling would give 32,000 and is capped at 30,000. Jitter comes off after the
    // cap: with a draw of 1 the share is 0.75, so the first wait is 750 and the last 22,500.
    expect(waits(backoff, 8)).toEqual(
      [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000].map((ms) =>
        Math.round(ms * share),
      ),
    );
    expect(REOPEN_FIRST_MS).toBe(1000);
    expect(REOPEN_MAX_MS).toBe(30_000);
  });

  it("spreads phones that ended together over the jitter", () => {
    const draws = [0, 0.5, 0.99];
    // The sixth wait is the first at the cap: the draws give 30,000, 26,250 and 22,575.
    const delays = draws.map(
      (draw) => waits(new ReopenBackoff({ random: () => draw }), 6).at(-1) ?? 0,
    );
    expect(new Set(delays).size).toBe(draws.length);
    for (const delay of delays) {
      expect(delay).toBeGreaterThan(REOPEN_MAX_MS * (1 - REOPEN_JITTER));
      expect(delay).toBeLessThanOrEqual(REOPEN_MAX_MS);
    }
  });

  it.each([
    ["stayed up as long as the longest wait", REOPEN_MAX_MS, [1000, 2000]],
    ["was dropped at once", 0, [8000, 16_000]],
    ["was dropped just short of it", REOPEN_MAX_MS - 1, [8000, 16_000]],
  ])(
    "starts over at the first delay only after an acknowledged start that %s",
    (_how, upMs, expected) => {
      const backoff = new ReopenBackoff({ random: () => 0 });
      // Three ends leave the next wait at 8000, which is what the two dropped cases go on with.
      expect(waits(backoff, 3)).toEqual([1000, 2000, 4000]);
      backoff.started();
      vi.advanceTimersByTime(upMs);
      expect(waits(backoff, 2)).toEqual(expected);
    },
  );

  it("runs no reopen cancelled during its wait, and starts over after it", () => {
    const backoff = new ReopenBackoff({ random: () => 0 });
    waits(backoff, 3);
    const reopen = vi.fn();
    // The fourth wait is 8000, so the cancel after 1000 finds the reopen still pending.
    backoff.schedule(reopen);
    vi.advanceTimersByTime(1000);
    backoff.cancel();
    vi.runAllTimers();
    expect(reopen).not.toHaveBeenCalled();
    expect(waits(backoff, 1)).toEqual([1000]);
  });

  it("keeps one reopen waiting when the feed ends again during the wait", () => {
    const backoff = new ReopenBackoff({ random: () => 0 });
    const first = vi.fn();
    const second = vi.fn();
    const began = Date.now();
    backoff.schedule(first);
    backoff.schedule(second);
    vi.runAllTimers();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
    // The replaced end still counts: the second wait is the doubled one, and it runs from the same
    // instant because the clock has not moved.
    expect(Date.now() - began).toBe(2000);
  });
});
