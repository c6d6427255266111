import { describe, expect, it, vi } from "vitest";

import { neverThrows } from "./never-throws";
import { isNewerVersion } from "./store-update/store-update";

describe("store versions", () => {
  it.each([
    ["1.10.0", "1.9.3", true],
    ["2.0", "1.99.99", true],
    ["1.2.3", "1.2.3", false],
    ["1.2", "1.2.0", false],
    ["1.2.3", "1.2.4", false],
    ["1.3.0-beta", "1.2.9", true],
  ])("%s is newer than %s: %s", (candidate, installed, newer) => {
    expect(isNewerVersion(candidate, installed)).toBe(newer);
  });
});

describe("ports that must never throw", () => {
  it("turn failed and throwing plugin calls into quiet results", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const reporter = neverThrows("crashReporter", {
      setUserIdentifier: () => Promise.reject(new Error("plugin missing")),
      setCustomKey: (): Promise<void> => {
        throw new Error("bridge gone");
      },
    });

    await expect(reporter.setUserIdentifier()).resolves.toBeUndefined();
    await expect(reporter.setCustomKey()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it("warn with the failure masked", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const reporter = neverThrows("crashReporter", {
      setCustomKey: () =>
        Promise.reject(new Error('refused {"password":"pw-7"}')),
    });
    await reporter.setCustomKey();
    const printed = warn.mock.calls.flat().join("\n");
    expect(printed).toContain('refused {"password":"******"}');
    expect(printed).not.toContain("pw-7");
  });
});
