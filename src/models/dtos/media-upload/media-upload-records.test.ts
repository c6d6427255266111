/*
 * Tests the upload records on both of their paths: link replies decoded through decodeJson, and
 * bodies written for the server or the upload worker. The link record has to survive a trip
 * through JSON text unchanged, because the worker rebuilds it from that text. Equality, hash codes
 * and frozen lists are checked here as well, since the records are meant to behave as plain
 * values.
 */
import { describe, expect, it } from "vitest";

import { decodeJson } from "../../../networks/layers/decoding/decode-core";
import { ParseTypeError } from "../../../networks/layers/network-error";
import { MediaCompleteUploadDto } from "./media-complete-upload-dto";
import { MediaLinkUploadModelDto } from "./media-link-upload-model-dto";
import { MediaUploadDto } from "./media-upload-dto";
import { PartDto } from "./part-dto";

/**
 * Holds just defaults; one instance serves all the decoding tests, as reading never changes it.
 */
const prototype = new MediaLinkUploadModelDto();
/**
 * A valid reply entry for a file of two parts; overrides come last, so they win.
 */
const link = (overrides: Record<string, unknown> = {}) => ({
  batchSize: 2,
  chunkSize: 5_242_880,
  links: ["https://s/1", "https://s/2"],
  uploadId: "u1",
  thumbLink: null,
  ...overrides,
});

describe("the upload link record", () => {
  it("reads a get-link reply of two files as two records, in reply order", () => {
    // With "list", the top-level array becomes one record per entry, which is why the result is
    // cast to an array.
    const records = decodeJson(
      [link(), link({ uploadId: "u2", batchSize: 1, links: ["https://s/3"] })],
      prototype,
      "list",
    ) as MediaLinkUploadModelDto[];
    expect(records.map((r) => r.uploadId)).toEqual(["u1", "u2"]);
    expect(records[0]?.links).toEqual(["https://s/1", "https://s/2"]);
    // The lists inside a record are frozen as well, so a caller cannot reorder the links that
    // belong to the parts.
    expect(Object.isFrozen(records[0]?.links)).toBe(true);
  });

  it("reads missing keys and nulls as the defaults", () => {
    // Covers both kinds of absence at once: links is null, while the sizes and the thumbnail are
    // not there at all.
    const record = prototype.fromJson({ uploadId: "u1", links: null });
    expect(record).toMatchObject({
      batchSize: 0,
      chunkSize: 0,
      links: [],
      uploadId: "u1",
      thumbLink: undefined,
    });
    expect(prototype.fromJson({}).uploadId).toBe("");
  });

  it.each([
    ["a fractional size", { chunkSize: 1.5 }],
    ["a number for a text", { uploadId: 7 }],
    ["a null inside the links", { links: ["https://s/1", null] }],
    ["a text for the links", { links: "https://s/1" }],
  ])("fails the whole reply on %s", (_name, overrides) => {
    // The first entry is valid and only the second is broken, yet no partial list comes back. The
    // error is the decoder's ParseTypeError here, not a bare TypeError.
    expect(() =>
      decodeJson([link(), link(overrides)], prototype, "list"),
    ).toThrow(ParseTypeError);
  });

  it("comes back equal from the worker's JSON text, an absent thumbnail included", () => {
    const record = prototype.fromJson(link());
    const text = JSON.stringify(record.toJson());
    // thumbLink survives only because toJson writes null for it; JSON.stringify would drop an
    // undefined value and its key.
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      "batchSize",
      "chunkSize",
      "links",
      "uploadId",
      "thumbLink",
    ]);
    const back = MediaLinkUploadModelDto.fromJson(
      JSON.parse(text) as Record<string, unknown>,
    );
    expect(back.equals(record)).toBe(true);
    expect(back.hashCode()).toBe(record.hashCode());
    // The null from the text turns back into undefined, which the equality above relies on.
    expect(back.thumbLink).toBeUndefined();
  });
});

describe("the written upload records", () => {
  it("write a completion's parts in the order given", () => {
    const completion = new MediaCompleteUploadDto({
      fileName: "a.jpg",
      uploadId: "u1",
      parts: [
        new PartDto({ eTag: '"e1"', partNumber: 1 }),
        new PartDto({ eTag: '"e2"', partNumber: 2 }),
      ],
    }).withPart(new PartDto({ eTag: '"e3"', partNumber: 3 }));
    // Comparing the parsed text shows what is really sent. The part appended by withPart comes
    // last, after parts 1 and 2.
    expect(JSON.parse(JSON.stringify([completion.toJson()]))).toEqual([
      {
        fileName: "a.jpg",
        uploadId: "u1",
        parts: [
          { eTag: '"e1"', partNumber: 1 },
          { eTag: '"e2"', partNumber: 2 },
          { eTag: '"e3"', partNumber: 3 },
        ],
      },
    ]);
    // Checked on the result of withPart, so copies freeze their lists too.
    expect(Object.isFrozen(completion.parts)).toBe(true);
  });

  it("have value equality and the text form of their fields", () => {
    // The quotes in the output belong to the tag's value; the text form adds none of its own.
    expect(new PartDto({ eTag: '"e1"', partNumber: 1 }).toString()).toBe(
      'PartDto(eTag: "e1", partNumber: 1)',
    );
    expect(
      new PartDto({ eTag: "e", partNumber: 1 }).equals(
        new PartDto({ eTag: "e", partNumber: 1 }),
      ),
    ).toBe(true);
    expect(
      new PartDto({ eTag: "e", partNumber: 1 }).equals(
        new PartDto({ eTag: "e", partNumber: 2 }),
      ),
    ).toBe(false);
    const a = new MediaCompleteUploadDto({
      fileName: "a",
      uploadId: "u",
      parts: [new PartDto({ eTag: "e", partNumber: 1 })],
    });
    const b = new MediaCompleteUploadDto({
      fileName: "a",
      uploadId: "u",
      parts: [new PartDto({ eTag: "e", partNumber: 1 })],
    });
    // The two records hold separate arrays and separate parts, so this passes only if lists are
    // compared by content.
    expect(a.equals(b) && a.hashCode() === b.hashCode()).toBe(true);
  });

  it("ask for a file of zero bytes with size 0", () => {
    // Zero is a real size and must not be treated as missing.
    expect(
      new MediaUploadDto({ fileName: "empty.mov", fileSize: 0 }).toJson(),
    ).toEqual({
      fileName: "empty.mov",
      fileSize: 0,
    });
  });
});
