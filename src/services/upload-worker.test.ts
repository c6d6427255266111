/*
 * Runs `isolateUpload` against a fake transport and a real named port, then checks both what
 * reached the port and what was requested from storage. `upload` registers the port, listens, runs
 * one file to its end and returns the messages, with the non-"update" ones also listed apart. The
 * defaults describe a valid upload of 11 bytes in three parts, so a test overrides just the piece
 * it wants to change. Cutting the file is tested directly through `chunkFile`.
 */
import { afterEach, describe, expect, it } from "vitest";

import { MediaLinkUploadModelDto } from "../models/dtos/media-upload/media-link-upload-model-dto";
import {
  type PortMessage,
  type ReceivePort,
  registerPortWithName,
} from "../platform/named-ports/named-ports";
import { type FakeAnswer, fakeTransport } from "../test/fake-transport";
import { chunkFile, isolateUpload, PORT_NOT_FOUND } from "./upload-worker";

const ports: ReceivePort[] = [];
afterEach(() => {
  for (const port of ports.splice(0)) port.close();
});

/**
 * Byte i holds i % 251, so a part's content shows where it was cut: the default 11 bytes are 0 to
 * 10.
 */
const file = (size: number) =>
  new Blob([Uint8Array.from({ length: size }, (_, i) => i % 251)]);

/**
 * The default record agrees with itself: three links for three parts of 5 bytes, which needs a
 * file of at least 10 bytes. Overriding one field without the others breaks that agreement, which
 * the failure cases rely on.
 */
function linkText(
  overrides: Partial<
    ConstructorParameters<typeof MediaLinkUploadModelDto>[0]
  > = {},
) {
  return JSON.stringify(
    new MediaLinkUploadModelDto({
      batchSize: 3,
      chunkSize: 5,
      links: ["https://s/1", "https://s/2", "https://s/3"],
      uploadId: "up-1",
      ...overrides,
    }).toJson(),
  );
}

/**
 * Ports are closed only after a test, so a number per call keeps a second upload in the same test
 * from finding its name taken.
 */
let counter = 0;

/** Runs one upload against fake storage; gathers what reached the port. */
async function upload(options: {
  answer?: (url: string, attempt: number) => FakeAnswer;
  size?: number;
  linkResult?: unknown;
  key?: string;
  openFile?: (path: string) => Promise<Blob>;
}) {
  const name = `a.jpg-${String(counter++)}`;
  const port = registerPortWithName(name);
  if (!port) throw new Error("name taken");
  ports.push(port);
  const messages: PortMessage[] = [];
  // Listening starts before the upload does, so no early "update" is missed.
  port.listen((m) => messages.push(m));
  const storage = fakeTransport(
    options.answer ?? ((url) => ({ kind: "ok", etag: `"${url.slice(-1)}"` })),
    2,
  );
  // Resolves for a failed upload too, because failures are turned into an "error" message; only a
  // port that cannot be found makes it reject.
  await isolateUpload(
    {
      filePath: "opfs:/media/a.jpg",
      fileName: "a.jpg",
      sendPortName: name,
      linkResult: "linkResult" in options ? options.linkResult : linkText(),
      ...(options.key !== undefined && { key: options.key }),
    },
    {
      transport: storage.transport,
      openFile:
        options.openFile ?? (() => Promise.resolve(file(options.size ?? 11))),
    },
  );
  // Broadcast messages arrive on a later turn.
  await new Promise((resolve) => setTimeout(resolve, 20));
  const terminal = messages.filter((m) => m.action !== "update");
  return { messages, terminal, storage };
}

describe("cutting a file into the parts the backend asked for", () => {
  // The last part runs to the end of the file, so 20 bytes in three parts of 5 give 0–5, 5–10 and
  // 10–20. A single part needs no minimum size, hence one empty part for an empty file, and a
  // batch of 0 gives no parts at all.
  it.each([
    [3, 5, 11, [5, 5, 1]],
    [3, 5, 20, [5, 5, 10]],
    [1, 5, 0, [0]],
    [0, 5, 10, []],
  ])("batch %i of %i bytes over %i bytes: %j", (batch, chunk, size, sizes) => {
    expect(chunkFile(batch, chunk, file(size)).map((p) => p.size)).toEqual(
      sizes,
    );
  });

  // Every part but the last must be full: three parts of 5 need 5 × 2 = 10 bytes, one more than
  // the 9 given.
  it("cannot cut a file shorter than the record needs", () => {
    expect(() => chunkFile(3, 5, file(9))).toThrow(RangeError);
  });
});

describe("the upload worker", () => {
  it('sends "done" per part in part order, only after every part succeeded', async () => {
    const { messages, terminal, storage } = await upload({
      key: "RO-7",
      // The last part finishes first.
      answer: (url) => ({
        kind: "ok",
        etag: `"${url.slice(-1)}"`,
        delayMs: url.endsWith("3") ? 0 : 30,
      }),
    });

    // Both sides are sorted because the order in which the parts reach storage is not what is
    // tested here, only that the 11 bytes were cut 5, 5 and 1.
    expect(storage.bodies.sort()).toEqual(
      [[0, 1, 2, 3, 4], [5, 6, 7, 8, 9], [10]]
        .map((b) => new TextDecoder().decode(Uint8Array.from(b)))
        .sort(),
    );
    // Part 3 is answered first, yet the order is 1, 2, 3: `Promise.all` keeps the tags in part
    // order, and the messages are built from them once all are in.
    expect(terminal).toEqual(
      [1, 2, 3].map((n) => ({
        action: "done",
        fileName: "a.jpg",
        uploadId: "up-1",
        partNumber: n,
        eTag: `"${String(n)}"`,
        key: "RO-7",
      })),
    );
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(terminal[0] ?? {})).toEqual([
      "action",
      "fileName",
      "uploadId",
      "partNumber",
      "eTag",
      "key",
    ]);
    // From the first "done" on, nothing but "done" may follow; an "update" after it would mean a
    // part was still being sent.
    const firstDone = messages.findIndex((m) => m.action === "done");
    expect(messages.slice(firstDone).every((m) => m.action === "done")).toBe(
      true,
    );
    const update = messages.find((m) => m.action === "update");
    expect(update).toEqual({
      action: "update",
      state: "start",
      fileName: "a.jpg",
      uploadId: "up-1",
      percent: expect.any(Number) as number,
      totalBathSize: 3,
      partNumber: expect.any(Number) as number,
      key: "RO-7",
    });
    expect(Object.keys(update ?? {})).toEqual([
      "action",
      "state",
      "fileName",
      "uploadId",
      "percent",
      "totalBathSize",
      "partNumber",
      "key",
    ]);
    // Holds only if each of the three parts reports a fraction of exactly 1 once, neither skipped
    // nor repeated.
    const finals = messages.filter(
      (m) => m.action === "update" && m.percent === 1,
    );
    expect(finals.map((m) => m.partNumber).sort()).toEqual([1, 2, 3]);
  });

  it('sends one "error" and no "done" when one part fails its attempts', async () => {
    const { terminal, storage } = await upload({
      answer: (url) =>
        url.endsWith("2")
          ? { kind: "status", status: 403 }
          : { kind: "ok", etag: "e" },
    });
    // Parts 1 and 3 succeed, but their tags are withheld: one part without a tag fails the whole
    // file. `key` is null because none was passed in.
    expect(terminal).toEqual([
      { action: "error", fileName: "a.jpg", uploadId: "up-1", key: null },
    ]);
    // Three requests for part 2 show that the refused part was retried before the file was given
    // up.
    expect(storage.requests.filter((r) => r.url.endsWith("2"))).toHaveLength(3);
  });

  // The last column is the `uploadId` of the error message. It is null when the link record itself
  // cannot be read, and "up-1" when the failure comes later, in the part checks, opening the file
  // or cutting it.
  it.each([
    ["no parts", { linkResult: linkText({ batchSize: 0, links: [] }) }, "up-1"],
    [
      "two links for three parts",
      { linkResult: linkText({ links: ["https://s/1", "https://s/2"] }) },
      "up-1",
    ],
    [
      "more links than parts",
      { linkResult: linkText({ batchSize: 2 }) },
      "up-1",
    ],
    ["an undecodable record", { linkResult: "{not json" }, null],
    [
      "a record of the wrong type",
      { linkResult: JSON.stringify({ batchSize: "3" }) },
      null,
    ],
    ["no record at all", { linkResult: 42 }, null],
    [
      "a missing file",
      { openFile: () => Promise.reject(new Error("ENOENT")) },
      "up-1",
    ],
    ["a file too short for the record", { size: 9 }, "up-1"],
  ] as const)(
    'ends with exactly one "error" for %s, sending nothing',
    async (_name, options, uploadId) => {
      const { messages, storage } = await upload(options);
      // Compares all messages, not just the terminal ones, so a stray "update" would fail the case
      // as well.
      expect(messages).toEqual([
        { action: "error", fileName: "a.jpg", uploadId, key: null },
      ]);
      expect(storage.requests).toHaveLength(0);
    },
  );

  it("stops with the port-not-found error, sending nothing, when no port has the name", async () => {
    const storage = fakeTransport(() => ({ kind: "ok", etag: "e" }));
    await expect(
      isolateUpload(
        {
          filePath: "p",
          fileName: "x",
          sendPortName: "nobody-0",
          linkResult: linkText(),
        },
        {
          transport: storage.transport,
          openFile: () => Promise.resolve(file(11)),
          // Resolving to undefined stands for a name nobody registered. The lookup comes before
          // the `try` block, so the upload rejects instead of sending an "error", there being no
          // port to send it to.
          lookupPort: () => Promise.resolve(undefined),
        },
      ),
    ).rejects.toThrow(PORT_NOT_FOUND);
    expect(storage.requests).toHaveLength(0);
  });
});
