/*
 * Checks that an error given to `escapeZone` is thrown again from a timer, with credentials masked
 * and the rest kept. Faked timers make that throw come out of `runAllTimers`, where a test can
 * catch it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { escapeZone } from "./guarded-zone";

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("an error escaping the zone", () => {
  it.each([
    ["an error", new Error('refused {"password": "hunter2"}')],
    ["a text", 'refused {"password": "hunter2"}'],
  ])("leaves %s's credentials out of what the browser prints", (_, error) => {
    escapeZone(error);
    let thrown: unknown;
    try {
      vi.runAllTimers();
    } catch (caught) {
      thrown = caught;
    }
    const text = thrown instanceof Error ? thrown.message : String(thrown);
    expect(text).toContain("refused");
    expect(text).not.toContain("hunter2");
    // A stack usually repeats the message, so masking the message alone would still leak the
    // password.
    if (thrown instanceof Error) expect(thrown.stack).not.toContain("hunter2");
  });

  it("is thrown as it is when it holds nothing to mask", () => {
    const error = new Error("handler failed");
    escapeZone(error);
    expect(() => vi.runAllTimers()).toThrow(error);
  });
});
