import { afterEach, describe, expect, it, vi } from "vitest";

import { advance } from "../../test/timers";
import {
  NO_ANSWER,
  OPERATION_TIMEOUT_MS,
  outcomeNotice,
  withinTime,
} from "./notice";

afterEach(() => {
  vi.useRealTimers();
});

describe("the wait on a save or a removal", () => {
  it("ends with the outcome when it comes in time", async () => {
    await expect(withinTime(Promise.resolve(false))).resolves.toBe(false);
  });

  it("ends as late when no outcome comes", async () => {
    vi.useFakeTimers();
    const outcome = vi.fn();
    void withinTime(new Promise<boolean>(() => undefined)).then(outcome);
    await advance(OPERATION_TIMEOUT_MS - 1);
    expect(outcome).not.toHaveBeenCalled();
    await advance(1);
    expect(outcome).toHaveBeenCalledWith("late");
  });

  it.each([
    [true, "Done", "primary"],
    [false, "Failed", "danger"],
    ["late", NO_ANSWER, "danger"],
  ] as const)("says %s as %j", (outcome, message, color) => {
    const notice = outcomeNotice(
      { id: 4, message: "", color: "primary" },
      outcome,
      "Done",
      "Failed",
    );
    expect(notice).toEqual({ id: 5, message, color });
  });
});
