import { createServer } from "node:net";

import { describe, expect, it } from "vitest";

import { startRestStandIn } from "../../../devstack/backend/rest-stand-in";
import type { NativeHttp } from "../native-http/native-http";
import { DeviceReachability } from "./device-reachability";
import { LocalReachability } from "./reachability";

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const signal = () => new AbortController().signal;

describe("the local probe", () => {
  it("finds the stand-in services reachable, whatever they answer", async () => {
    const stand = await startRestStandIn();
    try {
      expect(await new LocalReachability(stand.url).probe(signal())).toBe(
        "reachable",
      );
      expect(stand.requests.map((r) => r.method)).toEqual(["HEAD"]);
    } finally {
      await stand.close();
    }
  });

  it("finds nothing on a port nobody listens on, and stops when aborted", async () => {
    const url = `http://127.0.0.1:${String(await closedPort())}/api`;
    expect(await new LocalReachability(url).probe(signal())).toBe(
      "unreachable",
    );

    const stand = await startRestStandIn();
    stand.script("HEAD", "/", { fail: "hang" });
    try {
      const aborted = new AbortController();
      const probe = new LocalReachability(stand.url).probe(aborted.signal);
      aborted.abort(new Error("Timeout access internet"));
      await expect(probe).rejects.toThrow("Timeout access internet");
    } finally {
      await stand.close();
    }
  });
});

describe("the device probe", () => {
  const reply: NativeHttp["request"] = () =>
    Promise.resolve({ status: 204, headers: {}, data: "", url: "" });

  it.each<[string, NativeHttp["request"], string | RegExp]>([
    ["any reply", reply, "reachable"],
    [
      "a name that does not resolve",
      () =>
        Promise.reject(
          new Error("java.net.UnknownHostException: Unable to resolve host"),
        ),
      "unreachable",
    ],
    [
      "a time-out, which another try may change",
      () => Promise.reject(new Error("timeout")),
      /timeout/,
    ],
  ])("reads %s", async (_, answer, expected) => {
    const probe = new DeviceReachability(
      { request: answer },
      "https://probe.test/generate_204",
    ).probe(signal());
    if (expected instanceof RegExp)
      await expect(probe).rejects.toThrow(expected);
    else expect(await probe).toBe(expected);
  });
});
