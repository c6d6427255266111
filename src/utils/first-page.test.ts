/*
 * Checks when a wait for the first page ends: on the page's mark, at the time limit, or at once
 * when no page is expected. The module under test keeps its state between tests, so each test
 * begins in a new session epoch with a first page announced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import {
  expectFirstPage,
  FIRST_PAGE_WAIT_MS,
  firstPageShown,
  markFirstPageShown,
} from "./first-page";
import { SessionEpoch } from "./session-epoch";

beforeEach(() => {
  vi.useFakeTimers();
  // Each test a restart's session of its own, its first page not shown yet.
  SessionEpoch.advance();
  expectFirstPage();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Whether the promise has settled after the timers ran `ms`. */
async function settledAfter(wait: Promise<unknown>, ms: number) {
  let settled = false;
  void wait.then(() => (settled = true));
  // The async variant also runs promise callbacks, so a promise that is already resolved counts as
  // settled even with 0 ms.
  await vi.advanceTimersByTimeAsync(ms);
  return settled;
}

describe("the wait for the first page", () => {
  it("ends once the page is shown and the thread is free, and is over at once after", async () => {
    const wait = firstPageShown();
    expect(await settledAfter(wait, 500)).toBe(false);
    markFirstPageShown();
    // The mark wakes the wait from a deferred callback, so the timers must run once, if only for 0
    // ms.
    expect(await settledAfter(wait, 0)).toBe(true);
    expect(await settledAfter(firstPageShown(), 0)).toBe(true);
  });

  it("ends at its limit when no page comes", async () => {
    const wait = firstPageShown();
    expect(await settledAfter(wait, FIRST_PAGE_WAIT_MS - 1)).toBe(false);
    expect(await settledAfter(wait, 1)).toBe(true);
  });

  it("is over at once when no first page is on its way, and its mark then sets no timer", async () => {
    // A session of its own: a sign-in, or the next user's.
    SessionEpoch.advance();
    expect(await settledAfter(firstPageShown(), 0)).toBe(true);
    markFirstPageShown();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("tells a wait that outlived its session so", async () => {
    const wait = firstPageShown();
    SessionEpoch.advance();
    await vi.advanceTimersByTimeAsync(FIRST_PAGE_WAIT_MS);
    // The limit ended this wait, and the session it captured is no longer current. The next call
    // belongs to the new session, which expects no page.
    expect(await wait).toBe(false);
    expect(await firstPageShown()).toBe(true);
  });

  it("is not ended by the page of a session that has ended", async () => {
    // Its deferred callback is still pending when the session changes, and must then wake nobody.
    markFirstPageShown();
    SessionEpoch.advance();
    expectFirstPage();
    const wait = firstPageShown();
    expect(await settledAfter(wait, 100)).toBe(false);
    markFirstPageShown();
    expect(await settledAfter(wait, 0)).toBe(true);
  });
});
