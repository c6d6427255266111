import { describe, expect, it } from "vitest";

import { MpiStatus } from "../../../configs/constants";
import { ArgumentError } from "../../../configs/enumeration";
import { type LocalPlatform, platform } from "../../../platform/platform";
import {
  sampleItemJson,
  SampleItemModelDto,
  SampleOwnerDto,
} from "../../../test/sample-records";
import { printLog } from "../../../utils/logger";
import type { BaseNetworkModel } from "../../interfaces/base-network-model";
import type { HttpReply } from "../http-reply";
import { NetworkDecoder, spawnInThread } from "../network-decoder";
import { ParseTypeError } from "../network-error";
import { MalformedJsonError } from "./decode-core";
import { packToText, unpackText } from "./transfer";

const prototype = new SampleItemModelDto();

/** A reader that leaves a captured log line, as response records may. */
const logging: BaseNetworkModel<SampleItemModelDto> = {
  recordName: "LoggingSampleItem",
  fromJson(json) {
    printLog(`read ${String(json.id)}`, { key: "reader", isCaptured: true });
    return prototype.fromJson(json);
  },
};

function reply(body: unknown, isJson = true): HttpReply {
  return {
    status: 200,
    headers: {},
    uri: "http://api/items",
    bodyText: typeof body === "string" ? body : JSON.stringify(body),
    isJson,
  };
}

// Both strategies must agree: on the page for small replies, in a worker
// (here a real structured-clone boundary on a message channel) for large.
const strategies = [
  ["on the page", new NetworkDecoder({ inlineLimit: Infinity })],
  [
    "off the page",
    new NetworkDecoder({
      inlineLimit: 0,
      spawn: () => spawnInThread([prototype, logging]),
    }),
  ],
] as const;

describe.each(strategies)("decoding %s", (_where, decoder) => {
  it("gives records with their class, equality, text form and enum identity", async () => {
    const items = Array.from({ length: 1201 }, (_, i) =>
      sampleItemJson({
        id: `ro-${String(i)}`,
        status: i % 2 ? "NEW" : "COMPLETED",
      }),
    );
    const decoded = (await decoder.decode(
      reply(items),
      prototype,
      "list",
    )) as SampleItemModelDto[];

    expect(decoded).toHaveLength(1201);
    expect(decoded.map((d) => d.id)).toEqual(items.map((i) => i.id));
    const first = decoded[0];
    const second = decoded[1];
    expect(first).toBeInstanceOf(SampleItemModelDto);
    expect(first?.owner).toBeInstanceOf(SampleOwnerDto);
    expect(first?.createdAt).toBeInstanceOf(Date);
    expect(first?.status).toBe(MpiStatus.COMPLETED);
    expect(second?.status).toBe(MpiStatus.NEW);
    expect(first?.equals(prototype.fromJson(items[0] ?? {}))).toBe(true);
    expect(String(first)).toBe(
      "SampleItemModelDto(id: ro-0, count: 3, status: MpiStatus.COMPLETED, createdAt: 2026-12-01T10:00:00.000Z, owner: SampleOwnerDto(name: Dana))",
    );
  });

  it("keeps a reader's captured log lines as crash keys", async () => {
    const body = [
      sampleItemJson({ id: "ro-1" }),
      sampleItemJson({ id: "ro-2" }),
    ];
    const decoded = await decoder.decode(reply(body), logging, "list");

    expect(decoded).toHaveLength(2);
    const reporter = (platform() as LocalPlatform).crashReporter;
    expect(reporter.journal).toEqual([
      { kind: "customKey", key: "reader", value: "read ro-1" },
      { kind: "customKey", key: "reader", value: "read ro-2" },
    ]);
  });

  it.each([
    ["JSON null with a prototype", "null", prototype, "one", undefined],
    ["an empty JSON body", "", prototype, "one", undefined],
    ["JSON true without a prototype", "true", undefined, "raw", true],
    ["text that is not declared JSON", "hello", undefined, "raw", "hello"],
  ] as const)("reads %s", async (_name, body, proto, shape, expected) => {
    const isJson = body !== "hello";
    expect(await decoder.decode(reply(body, isJson), proto, shape)).toBe(
      expected,
    );
  });

  it.each([
    [
      "a list with one element that is not an object",
      [sampleItemJson(), 7],
      "list",
    ],
    [
      "a required key missing from one element",
      [sampleItemJson(), sampleItemJson({ id: undefined })],
      "list",
    ],
    [
      "a date that is no date",
      [sampleItemJson({ createdAt: "2026-02-30T10:00:00" })],
      "list",
    ],
    ["a list where one record is expected", [sampleItemJson()], "one"],
    ["an object where a list is expected", sampleItemJson(), "list"],
  ] as const)(
    "raises ParseTypeError for %s, keeping the whole reply",
    async (_name, body, shape) => {
      const error = await decoder
        .decode(reply(body), prototype, shape)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ParseTypeError);
      expect((error as ParseTypeError).json).toEqual(
        JSON.parse(JSON.stringify(body)),
      );
      expect((error as ParseTypeError).typeError).toBeInstanceOf(TypeError);
    },
  );

  it("raises ParseTypeError for a status the app does not know", async () => {
    const body = [sampleItemJson(), sampleItemJson({ status: "ARCHIVED" })];
    const error = await decoder
      .decode(reply(body), prototype, "list")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ParseTypeError);
    expect((error as ParseTypeError).typeError.message).toContain(
      '"ARCHIVED" is not a valid MpiStatus',
    );
    expect((error as ParseTypeError).json).toEqual(body);
  });

  it("keeps the kind of other errors: programming errors and exceptions", async () => {
    const bug = await decoder
      .decode(reply(sampleItemJson({ explode: "bug" })), prototype, "one")
      .catch((e: unknown) => e);
    expect(bug).toBeInstanceOf(RangeError);
    expect((bug as Error).message).toBe("The reader has a bug");

    const exception = await decoder
      .decode(reply(sampleItemJson({ explode: true })), prototype, "one")
      .catch((e: unknown) => e);
    expect(exception).toBeInstanceOf(Error);
    expect(exception).not.toBeInstanceOf(TypeError);
    expect((exception as Error).message).toBe("The reader gave up");

    await expect(
      decoder.decode(reply("{oops"), prototype, "one"),
    ).rejects.toBeInstanceOf(MalformedJsonError);
  });

  it("refuses a reply nested deeper than 500 levels, whatever its size", async () => {
    const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);
    const read = (depth: number) =>
      decoder.decode(reply(nested(depth)), undefined, "raw");

    await expect(read(500)).resolves.toHaveLength(1);
    for (const depth of [501, 10_000]) {
      const error = await read(depth).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(MalformedJsonError);
      expect((error as Error).message).toBe(
        "The reply nests deeper than 500 levels",
      );
    }
  });
});

describe("crossing the worker boundary", () => {
  it("does not mistake data that looks like a mark for one", () => {
    const data = {
      list: ["\x7fr0", { name: "x" }],
      text: "\x7feMpiStatus.NEW",
    };
    expect(unpackText(packToText(data))).toEqual(data);
  });

  it("keeps what JSON cannot carry", () => {
    const value = {
      when: new Date(5),
      gone: undefined,
      nan: NaN,
      far: -Infinity,
      map: new Map([["k", new Set([1])]]),
    };
    const back = unpackText(packToText(value)) as typeof value;
    expect(back).toEqual(value);
    expect(Object.keys(back)).toContain("gone");
  });

  it("refuses a class it cannot restore, or a value too deep to pack", () => {
    class Unregistered {}
    expect(() => packToText(new Unregistered())).toThrow(ArgumentError);
    let value: unknown = [];
    for (let i = 0; i < 20_000; i++) value = [value];
    expect(() => packToText(value)).toThrow(ArgumentError);
  });
});
