import { afterEach, describe, expect, it, vi } from "vitest";

import { type FakeAnswer, fakeTransport } from "../../../test/fake-transport";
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
    const { tag, calls } = await put(
      650_000,
      (_url, attempt) =>
        attempt === 0 ? { kind: "no-reply" } : { kind: "ok", etag: '"e2"' },
      100_000,
    );

    expect(tag).toBe('"e2"');
    // The first attempt got to 600,000 bytes; the second reports past it.
    expect(calls).toEqual([
      [200_000, 650_000, "start"],
      [400_000, 650_000, "start"],
      [600_000, 650_000, "start"],
      [650_000, 650_000, "resume"],
    ]);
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

  it("takes a successful reply without an entity tag as a failed attempt", async () => {
    const { tag, storage } = await put(5, () => ({ kind: "ok" }));
    expect(tag).toBeUndefined();
    expect(storage.requests).toHaveLength(3);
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

describe("the progress a block reports", () => {
  const ok = { kind: "ok", etag: '"e"' } as const;
  it.each<[string, number, (attempt: number) => FakeAnswer, boolean]>([
    ["accepted at once", 450_000, () => ok, true],
    [
      "refused with a 500, then accepted",
      450_000,
      (attempt) => (attempt === 0 ? { kind: "status", status: 500 } : ok),
      true,
    ],
    [
      "refused with a 403 every time",
      450_000,
      () => ({ kind: "status", status: 403 }),
      false,
    ],
    [
      "cut off once all was sent, then accepted",
      450_000,
      (attempt) => (attempt === 0 ? { kind: "no-reply" } : ok),
      true,
    ],
    [
      "answered 200 without an entity tag, then with one",
      450_000,
      (attempt) => (attempt === 0 ? { kind: "ok" } : ok),
      true,
    ],
    [
      "answered 200 without an entity tag every time",
      450_000,
      () => ({ kind: "ok" }),
      false,
    ],
    ["empty, accepted", 0, () => ok, true],
    [
      "empty, refused every time",
      0,
      () => ({ kind: "status", status: 500 }),
      false,
    ],
  ])(
    "%s: never goes back, and is whole exactly when accepted",
    async (_name, size, answer, accepted) => {
      const { tag, calls } = await put(size, (_url, attempt) =>
        answer(attempt),
      );
      expect(tag !== undefined).toBe(accepted);
      const sent = calls.map(([bytes]) => bytes);
      expect(sent).toEqual([...sent].sort((a, b) => a - b));
      expect(new Set(sent).size).toBe(sent.length);
      const whole = calls.filter(([bytes, total]) => bytes === total);
      expect(whole).toHaveLength(accepted ? 1 : 0);
      if (accepted) expect(calls.at(-1)?.[0]).toBe(size);
    },
  );
});
