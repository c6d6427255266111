import { describe, expect, it, vi } from "vitest";

import { makeJwt, useLocalPlatform } from "../test/local-platform";
import { printLog, recordCrashUserInfo, setDebugMode } from "./logger";

describe("printLog", () => {
  it("prints nothing with debug mode off, yet keeps a captured line as a crash key", () => {
    const ports = useLocalPlatform();
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);

    printLog("step 3 reached", { key: "session", isCaptured: true });

    expect(log).not.toHaveBeenCalled();
    expect(ports.crashReporter.customKeys).toEqual({
      session: "step 3 reached",
    });
  });

  it.each([
    ["a text", "hello", "debugLog: hello"],
    ["null", null, "debugLog: null"],
    ["a plain map", { a: 1 }, 'debugLog: {"a":1}'],
    ["an error", new Error("boom"), "debugLog: Error: boom"],
    [
      "an error quoting a reply",
      new Error('{"password":"pw-1","n":2} is not a valid Status'),
      'debugLog: Error: {"password":"******","n":2} is not a valid Status',
    ],
  ])(
    "prints %s on one line under its key in debug mode",
    (_kind, message, line) => {
      setDebugMode(true);
      const log = vi.spyOn(console, "log").mockImplementation(() => undefined);

      printLog(message);

      expect(log).toHaveBeenCalledExactlyOnceWith(line);
    },
  );
});

describe("what a line may carry", () => {
  it("is masked in the crash key as on the console", () => {
    setDebugMode(true);
    const ports = useLocalPlatform();
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const jwt = makeJwt({ sub: "auth0|1" });

    printLog(`sent with Bearer ${jwt}`, { key: "k", isCaptured: true });

    expect(log).toHaveBeenCalledExactlyOnceWith("k: sent with Bearer ******");
    expect(ports.crashReporter.customKeys.k).toBe("sent with Bearer ******");
  });

  it("reaches fatal records masked, message and stack", async () => {
    const ports = useLocalPlatform();
    const jwt = makeJwt({ sub: "auth0|1" });
    const error = new Error(`{"accessToken":"${jwt}"} is not a valid Status`);
    await ports.crashReporter.recordFatal(error);
    const recorded = JSON.stringify(ports.crashReporter.fatalReports);
    expect(recorded).toContain('{\\"accessToken\\":\\"******\\"}');
    expect(recorded).not.toContain(jwt);
  });
});

describe("crash user identifier", () => {
  it.each([
    ["no stored token", undefined, "UnknowUser", {}],
    ["a token with a subject", makeJwt({ sub: "auth0|42" }), "auth0|42", {}],
    ["a token without a subject", makeJwt({ aud: "x" }), "UnknowUser", {}],
    [
      "a token that is not a JWT",
      "opaque",
      "UnknowUser",
      { decoded_token: expect.stringMatching(/Invalid token/) as unknown },
    ],
    [
      "a subject that is not a text",
      makeJwt({ sub: 42 }),
      "UnknowUser",
      { decoded_token: expect.stringMatching(/not a text/) as unknown },
    ],
  ])("with %s is %j", async (_case, token, identifier, keys) => {
    const ports = useLocalPlatform();
    if (token !== undefined)
      await ports.secureStore.write("accessToken", token);

    await recordCrashUserInfo();

    expect(ports.crashReporter.currentUserIdentifier).toBe(identifier);
    expect(ports.crashReporter.customKeys).toEqual(keys);
  });

  it("still sets one when the store cannot be read", async () => {
    const ports = useLocalPlatform();
    vi.spyOn(ports.secureStore, "read").mockRejectedValue(
      new Error("keystore locked"),
    );

    await recordCrashUserInfo();

    expect(ports.crashReporter.currentUserIdentifier).toBe("UnknowUser");
    expect(ports.crashReporter.customKeys).toEqual({
      get_token: "Error: keystore locked",
    });
  });
});
