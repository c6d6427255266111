import { describe, expect, it } from "vitest";

import type {
  NativeHttp,
  NativeHttpRequest,
} from "../../../platform/native-http/native-http";
import { fakeTransport } from "../../../test/fake-transport";
import { bridgeTransport, serveBridge } from "./bridge-transport";
import { nativePartTransport } from "./native-part-transport";
import { requestUploadFile } from "./request-upload-file";

const block = (text: string) => new Blob([new TextEncoder().encode(text)]);

describe("part PUTs on the device", () => {
  it("go through the native stack as base64 with a content type, the tag read in any case", async () => {
    const sent: NativeHttpRequest[] = [];
    const http: NativeHttp = {
      request: (options) => {
        sent.push(options);
        return Promise.resolve({
          status: 200,
          headers: { ETag: '"n1"' },
          data: "",
          url: options.url,
        });
      },
    };
    const progress: number[] = [];
    const tag = await requestUploadFile(
      block("part bytes"),
      (sentBytes) => progress.push(sentBytes),
      "https://s/1",
      { transport: nativePartTransport(http, 30_000) },
    );
    expect(tag).toBe('"n1"');
    expect(sent[0]).toMatchObject({
      method: "PUT",
      url: "https://s/1",
      dataType: "file",
      data: btoa("part bytes"),
      headers: { "Content-Type": "application/octet-stream" },
    });
    expect(progress).toEqual([10]);
  });

  it("reach the page from a worker over a port, progress and failures included", async () => {
    const channel = new MessageChannel();
    const storage = fakeTransport(
      (_url, attempt) =>
        attempt === 0 ? { kind: "no-reply" } : { kind: "ok", etag: '"b2"' },
      100_000,
    );
    serveBridge(channel.port1, storage.transport);
    const states: string[] = [];
    const tag = await requestUploadFile(
      block("0123456789".repeat(45_000)),
      (_sent, _total, state) => states.push(state.name),
      "https://s/1",
      { transport: bridgeTransport(channel.port2) },
    );
    channel.port1.close();
    channel.port2.close();
    expect(tag).toBe('"b2"');
    expect(storage.requests).toHaveLength(2);
    expect(await storage.requests[1]?.body.text()).toBe(
      "0123456789".repeat(45_000),
    );
    // Reports past where the failed attempt got carry its marker.
    expect(states).toEqual(["start", "start", "resume"]);
  });
});
