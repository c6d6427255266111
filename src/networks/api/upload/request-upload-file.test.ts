import { afterEach, describe, expect, it, vi } from "vitest";

import { fakeTransport } from "../../../test/fake-transport";
import { advance } from "../../../test/timers";
import { pieceSizes, requestUploadFile } from "./request-upload-file";

const block = (size: number) => new Blob([new Uint8Array(size).fill(7)]);

/** Puts a block of `size` bytes to fake storage answering as `answer` says. */
async function put(
  size: number,
  answer: Parameters<typeof fakeTransport>[0],
  step?: number,
) {
  const storage = fakeTransport(answer, step);
  const calls: [number, number, string][] = [];
  const tag = await requestUploadFile(
    block(size),
    (sent, total, state) => calls.push([sent, total, state.name]),
    "https://s/1",
    { transport: storage.transport },
  );
  return { tag, calls, storage };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("cutting a block into reporting pieces", () => {
  it.each([
    [450_000, [200_000, 200_000, 50_000]],
    [400_000, [200_000, 200_000]],
    [1, [1]],
    [0, []],
  ])("%i bytes give %j", (size, pieces) => {
    expect(pieceSizes(size)).toEqual(pieces);
  });
});

describe("putting a block to its link", () => {
  it("sends the block whole and reports once per 200,000-byte piece", async () => {
    const { tag, calls, storage } = await put(450_000, () => ({
      kind: "ok",
      etag: '"abc"',
    }));

    expect(tag).toBe('"abc"');
    expect(storage.requests).toHaveLength(1);
    expect(storage.requests[0]?.body.size).toBe(450_000);
    expect(calls).toEqual([
      [200_000, 450_000, "start"],
      [400_000, 450_000, "start"],
      [450_000, 450_000, "start"],
    ]);
  });

  it.each([
    [undefined, {}],
    ["image/png", { "Content-Type": "image/png" }],
  ])("with file type %s sends the headers %j", async (fileType, headers) => {
    const storage = fakeTransport(() => ({ kind: "ok", etag: "e" }));
    await requestUploadFile(block(10), () => {}, "https://s/1", {
      transport: storage.transport,
      ...(fileType !== undefined && { fileType }),
    });
    expect(storage.requests[0]?.headers).toEqual(headers);
  });

  it('reports "resume" first after a failed attempt, then "start"', async () => {
    const { tag, calls } = await put(450_000, (_url, attempt) =>
      attempt === 0 ? { kind: "no-reply" } : { kind: "ok", etag: '"e2"' },
    );

    expect(tag).toBe('"e2"');
    const second = calls.slice(3);
    expect(second.map((c) => c[2])).toEqual(["resume", "start", "start"]);
    expect(calls.slice(0, 3).every((c) => c[2] === "start")).toBe(true);
  });

  it.each([
    ["no reply", { kind: "no-reply" } as const],
    ["a 500", { kind: "status", status: 500 } as const],
  ])(
    "gives up after exactly 3 requests on %s each time",
    async (_name, answer) => {
      const { tag, storage } = await put(5, () => answer);
      expect(tag).toBeUndefined();
      expect(storage.requests).toHaveLength(3);
    },
  );

  it("completes with absent when a successful reply has no entity tag", async () => {
    const { tag, storage } = await put(5, () => ({ kind: "ok" }));
    expect(tag).toBeUndefined();
    expect(storage.requests).toHaveLength(1);
  });

  it("allows a PUT waiting for a connection longer before its first progress", async () => {
    vi.useFakeTimers();
    const storage = fakeTransport(() => ({ kind: "stall", after: 0 }));
    void requestUploadFile(block(300_000), () => {}, "https://s/1", {
      transport: storage.transport,
      stallTimeoutMs: 1000,
    });
    await advance(19_999);
    expect(storage.requests).toHaveLength(1);
    await advance(1);
    expect(storage.requests).toHaveLength(2);
  });

  it("fails a stalled attempt after the stall time and counts it", async () => {
    vi.useFakeTimers();
    const storage = fakeTransport((_url, attempt) =>
      attempt < 2
        ? { kind: "stall", after: 100_000 }
        : { kind: "ok", etag: "late" },
    );
    let tag: string | undefined = "pending";
    void requestUploadFile(block(300_000), () => {}, "https://s/1", {
      transport: storage.transport,
      stallTimeoutMs: 1000,
    }).then((t) => (tag = t));

    await advance(999);
    expect(storage.requests).toHaveLength(1);
    await advance(1);
    expect(storage.requests[0]?.signal.aborted).toBe(true);
    expect(storage.requests).toHaveLength(2);
    await advance(1000);
    expect(tag).toBe("late");
    expect(storage.requests).toHaveLength(3);
  });

  it("reports the whole block once when the stack sends no progress events", async () => {
    const { calls } = await put(
      450_000,
      () => ({ kind: "ok", etag: "e" }),
      Infinity,
    );
    expect(calls).toEqual([[450_000, 450_000, "start"]]);
  });
});
