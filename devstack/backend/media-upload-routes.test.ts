import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import {
  startStorageStandIn,
  type StorageStandIn,
} from "../storage/storage-stand-in";
import { mediaUploadRoutes } from "./media-upload-routes";
import { type RestStandIn, startRestStandIn } from "./rest-stand-in";

let storage: StorageStandIn;
let api: RestStandIn;
const published: [string, Record<string, unknown>][] = [];

beforeAll(async () => {
  storage = await startStorageStandIn({ minPartSize: 5 });
  api = await startRestStandIn({
    routes: mediaUploadRoutes(storage, {
      chunkSize: 5,
      publish: (feed, input) => {
        published.push([feed, input]);
        return Promise.resolve();
      },
    }),
  });
});

afterAll(async () => {
  await api.close();
  await storage.close();
});

const post = async (path: string, body: unknown) => {
  const response = await fetch(`${api.url}/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as unknown };
};

interface LinkRecord {
  batchSize: number;
  chunkSize: number;
  links: string[];
  uploadId: string;
}

/** Asks for links for a 12-byte file and puts the parts `put` names. */
async function upload(mpiId: string, put: number[], fileName = "a.jpg") {
  const bytes = Buffer.from("abcdefghijkl");
  const { body } = await post(`multi-inspection/get-link-upload/${mpiId}`, [
    { fileName, fileSize: bytes.length },
  ]);
  const [link] = body as LinkRecord[];
  if (!link) throw new Error("no link record");
  const tags: string[] = [];
  for (const n of put) {
    const part = bytes.subarray((n - 1) * 5, n * 5);
    const reply = await fetch(link.links[n - 1] ?? "", {
      method: "PUT",
      body: part,
      headers: { origin: "http://app.example" },
    });
    expect(reply.headers.get("access-control-expose-headers")).toBe("ETag");
    tags[n] = reply.headers.get("etag") ?? "";
  }
  return { link, tags, bytes };
}

describe("the media upload stand-in", () => {
  it("hands out one signed link per part and completes with the app's parts", async () => {
    const { link, tags, bytes } = await upload("m1", [1, 2, 3]);
    expect(link).toMatchObject({ batchSize: 3, chunkSize: 5 });
    const done = await post("multi-inspection/complete-link-upload/m1", [
      {
        fileName: "a.jpg",
        uploadId: link.uploadId,
        parts: [1, 2, 3].map((n) => ({ eTag: tags[n], partNumber: n })),
      },
    ]);
    expect(done).toEqual({
      status: 200,
      body: { completed: ["mpi/m1/a.jpg"] },
    });
    expect((await storage.readObject("mpi/m1/a.jpg")).equals(bytes)).toBe(true);
  });

  it.each([
    ["a.jpg", "a.jpg", "m5/thumb/a.jpg", "abcdefghijkl"],
    ["clip.mov", "clip.mp4", "m5/thumb/clip.png", undefined],
  ])(
    "tells the realtime service that %s was processed, as %s with a stored thumbnail",
    async (fileName, processedName, thumbPath, thumbText) => {
      published.length = 0;
      const { link, tags } = await upload("m5", [1, 2, 3], fileName);
      await post("multi-inspection/complete-link-upload/m5", [
        {
          fileName,
          uploadId: link.uploadId,
          parts: [1, 2, 3].map((n) => ({ eTag: tags[n], partNumber: n })),
        },
      ]);
      await vi.waitFor(() =>
        expect(published.filter(([, input]) => input["id"] === "m5")).toEqual([
          [
            "mpiFileProcess",
            { id: "m5", fileName: processedName, status: "done", thumbPath },
          ],
        ]),
      );
      const thumb = await storage.readObject(`mpi/${thumbPath}`);
      if (thumbText) expect(thumb.toString()).toBe(thumbText);
      else expect(thumb.subarray(1, 4).toString()).toBe("PNG");
    },
  );

  type Parts = (tags: string[]) => [string | undefined, number][];
  it.each<[string, number[], Parts, RegExp]>([
    [
      "a part never uploaded",
      [1, 2],
      (t) => [
        [t[1], 1],
        [t[2], 2],
        ['"0"', 3],
      ],
      /InvalidPart/,
    ],
    [
      "a wrong entity tag",
      [1, 2, 3],
      (t) => [
        [t[1], 1],
        ['"bad"', 2],
        [t[3], 3],
      ],
      /InvalidPart/,
    ],
    [
      "parts out of order",
      [1, 2, 3],
      (t) => [
        [t[2], 2],
        [t[1], 1],
        [t[3], 3],
      ],
      /InvalidPartOrder/,
    ],
    [
      "fewer parts than links",
      [1, 2, 3],
      (t) => [
        [t[1], 1],
        [t[2], 2],
      ],
      /2 of 3 parts/,
    ],
  ])(
    "refuses a completion with %s, and keeps serving",
    async (_name, put, parts, error) => {
      const { link, tags } = await upload("m2", put);
      const refused = await post("multi-inspection/complete-link-upload/m2", [
        {
          fileName: "a.jpg",
          uploadId: link.uploadId,
          parts: parts(tags).map(([eTag, partNumber]) => ({
            eTag,
            partNumber,
          })),
        },
      ]);
      expect(refused.status).toBe(400);
      expect(JSON.stringify(refused.body)).toMatch(error);
      // Storage is still up: the next upload completes.
      const again = await upload("m3", [1, 2, 3]);
      expect(again.link.batchSize).toBe(3);
    },
  );
});
