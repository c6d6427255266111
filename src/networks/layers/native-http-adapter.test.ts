/*
 * Checks the axios adapter for the device's HTTP stack, together with the device facts and
 * connectivity readers, against mocked Capacitor plugins. Requests run from a real axios client
 * through the adapter and `DeviceNativeHttp` down to a fake `request` function, so what reaches
 * the plugin and what comes back to the caller are both observed. The plugin fakes are shared by
 * the tests, which makes each test set its own replies and relies on call records being cleared in
 * between.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * `vi.mock` calls are moved above the imports, so the fakes their factories use must be created
 * earlier still, which `vi.hoisted` does.
 */
const plugins = vi.hoisted(() => ({
  http: { request: vi.fn() },
  network: { getStatus: vi.fn() },
  device: { getInfo: vi.fn() },
  app: { getInfo: vi.fn() },
}));

// The real core module is kept and only `CapacitorHttp` is swapped, since other code may import
// the rest of it.
vi.mock("@capacitor/core", async (original) => ({
  ...(await original<Record<string, unknown>>()),
  CapacitorHttp: plugins.http,
}));
vi.mock("@capacitor/network", () => ({ Network: plugins.network }));
vi.mock("@capacitor/device", () => ({ Device: plugins.device }));
vi.mock("@capacitor/app", () => ({ App: plugins.app }));

const axios = (await import("axios")).default;
const { DeviceNativeHttp } =
  await import("../../platform/native-http/device-native-http");
const { DeviceNetworkStatus } =
  await import("../../platform/network-status/device-network-status");
const { DeviceDeviceFacts } =
  await import("../../platform/device-facts/device-device-facts");
const { nativeHttpAdapter } = await import("./native-http-adapter");
const { isValidStatus } = await import("./network-creator");

// Clearing drops the recorded calls, which the `toHaveBeenCalledTimes(1)` check below depends on.
beforeEach(() => {
  vi.clearAllMocks();
});

/**
 * The identity `transformResponse` stops axios from parsing JSON text itself, so the assertions
 * see exactly the data the adapter returned.
 */
function client() {
  return axios.create({
    adapter: nativeHttpAdapter(new DeviceNativeHttp()),
    validateStatus: isValidStatus,
    transformResponse: [(d: unknown) => d],
  });
}

describe("REST calls on the device's HTTP stack", () => {
  it("send method, headers, text body and limits, and read the reply as text", async () => {
    // The plugin may answer with an already parsed object. The adapter passes non-byte data
    // through untouched, so `DeviceNativeHttp` has to turn it back into JSON text.
    plugins.http.request.mockResolvedValue({
      status: 200,
      headers: { "Content-Type": "application/json" },
      data: { parsed: "by the plugin" },
      url: "https://api/x?a=1",
    });
    const response = await client().request({
      url: "https://api/x",
      params: { a: 1 },
      method: "patch",
      data: '{"b":2}',
      headers: { "Sec-CH-UA-Model": "Pixel 7" },
      quillark: { sendTimeout: 5, receiveTimeout: 6 },
    });
    // The query is already part of the URL, the method is upper-cased, and `sendTimeout` 5 and
    // `receiveTimeout` 6 arrive as the connect and read limits.
    expect(plugins.http.request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: "https://api/x?a=1",
        method: "PATCH",
        data: '{"b":2}',
        responseType: "text",
        connectTimeout: 5,
        readTimeout: 6,
        headers: expect.objectContaining({
          "Sec-CH-UA-Model": "Pixel 7",
        }) as unknown,
      }),
    );
    expect(response.data).toBe('{"parsed":"by the plugin"}');
  });

  it.each([
    ["a JSON reply as its bytes", "application/json; charset=utf-8", true],
    ["any other reply as text", "text/plain", false],
  ])("give, when asked for bytes, %s", async (_name, contentType, asBytes) => {
    // The non-ASCII key takes two bytes in UTF-8, so a wrong encoding would show up in the decoded
    // text.
    plugins.http.request.mockResolvedValue({
      status: 200,
      headers: { "Content-Type": contentType },
      data: '{"é":1}',
      url: "https://api/x",
    });
    const response = await client().request({
      url: "https://api/x",
      responseType: "arraybuffer",
    });
    const data: unknown = response.data;
    if (asBytes) {
      expect(data).toBeInstanceOf(Uint8Array);
      expect(new TextDecoder().decode(data as Uint8Array)).toBe('{"é":1}');
    } else {
      expect(data).toBe('{"é":1}');
    }
  });

  // `isValidStatus` accepts 200 to 300 inclusive, so 301 already fails. It lies outside 400–499
  // and gets the bad-response code, while 404 gets the bad-request one.
  it.each([
    [301, "ERR_BAD_RESPONSE"],
    [404, "ERR_BAD_REQUEST"],
  ])("fail a %i with the response attached", async (status, code) => {
    plugins.http.request.mockResolvedValue({
      status,
      headers: {},
      data: "nope",
      url: "https://api/x",
    });
    const error = await client()
      .get("https://api/x")
      .catch((e: unknown) => e);
    expect(axios.isAxiosError(error) && error.code).toBe(code);
    expect(axios.isAxiosError(error) && error.response?.data).toBe("nope");
  });

  it("report a transport failure as a network error, a redirect loop as such, and honour cancellation", async () => {
    // This message matches neither the timeout nor the redirect pattern, so it falls through to
    // the general network code.
    plugins.http.request.mockRejectedValueOnce(
      new Error("Unable to resolve host"),
    );
    const failed = await client()
      .get("https://api/x")
      .catch((e: unknown) => e);
    expect(axios.isAxiosError(failed) && failed.code).toBe("ERR_NETWORK");

    plugins.http.request.mockRejectedValueOnce(
      new Error("Too many follow-up requests: 21"),
    );
    const looped = await client()
      .get("https://api/x")
      .catch((e: unknown) => e);
    expect(axios.isAxiosError(looped) && looped.code).toBe(
      "ERR_FR_TOO_MANY_REDIRECTS",
    );

    // The plugin's promise never settles, so the abort is the one thing that can end this call.
    plugins.http.request.mockReturnValueOnce(new Promise(() => undefined));
    const abort = new AbortController();
    const pending = client().get("https://api/x", { signal: abort.signal });
    abort.abort();
    await expect(pending).rejects.toSatisfy(axios.isCancel);
  });
});

describe("device facts and connectivity", () => {
  it("read the plugins once, without the user's device name", async () => {
    plugins.device.getInfo.mockResolvedValue({
      operatingSystem: "android",
      osVersion: "14",
      model: "Pixel 7",
      manufacturer: "Google",
      platform: "android",
      name: "Dana's phone",
    });
    plugins.app.getInfo.mockResolvedValue({
      name: "Quillark",
      version: "2.0.1",
    });
    const facts = new DeviceDeviceFacts();
    const read = await facts.facts();
    // The second read must be answered from the first, as the call count at the end shows.
    await facts.facts();
    expect(read).toMatchObject({
      brand: "Quillark",
      platform: "android",
      model: "Pixel 7",
      device: "Google",
      appVersion: "2.0.1",
      mobile: true,
    });
    // Searching the whole serialized result catches the device name under any key, not just
    // `name`.
    expect(JSON.stringify(read)).not.toContain("Dana");
    expect(plugins.device.getInfo).toHaveBeenCalledTimes(1);
  });

  it("reports the connection kind", async () => {
    plugins.network.getStatus.mockResolvedValue({ connectionType: "none" });
    expect(await new DeviceNetworkStatus().connectionType()).toBe("none");
  });
});
