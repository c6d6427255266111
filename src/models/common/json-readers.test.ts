/*
 * Checks how values are read from a JSON map, along two axes: the rule for a missing key and the
 * kind of value expected. The first group keeps the kind at `asText` and varies the rule; the
 * second mostly keeps the rule at `required` and varies the kind. In the tables, an error class in
 * the expected column means the read must throw it.
 */
import { describe, expect, it } from "vitest";

import { MpiStatus } from "../../configs/constants";
import { ArgumentError } from "../../configs/enumeration";
import {
  asBoolean,
  asEnum,
  asFlag,
  asInteger,
  asList,
  asLocalDateTime,
  asObject,
  asRecord,
  asText,
  type JsonKind,
  type JsonMap,
  jsonReader,
} from "./json-readers";

/**
 * A symbol cannot be mistaken for a JSON value, so it can mean "no such key" while null stays an
 * input of its own.
 */
const MISSING = Symbol("missing");

/** A map holding `value` under "k", or nothing at all. */
const mapOf = (value: unknown): JsonMap =>
  value === MISSING ? {} : { k: value };

describe("the reading rules", () => {
  it.each<[string, unknown, unknown]>([
    ["a text", "a", "a"],
    ["missing", MISSING, TypeError],
    ["null", null, TypeError],
    ["another kind", 1, TypeError],
  ])("required: %s", (_, value, expected) => {
    const read = () => jsonReader(mapOf(value)).required("k", asText);
    if (expected === TypeError) expect(read).toThrow(TypeError);
    else expect(read()).toBe(expected);
  });

  it.each<[string, unknown, unknown]>([
    ["a text", "a", "a"],
    ["missing", MISSING, "fallback"],
    ["null", null, "fallback"],
    ["another kind", true, TypeError],
  ])("default: %s", (_, value, expected) => {
    // The fallback covers a missing or null value only: `true` is present but no text, so it
    // throws rather than reading as "fallback".
    const read = () =>
      jsonReader(mapOf(value)).default("k", asText, "fallback");
    if (expected === TypeError) expect(read).toThrow(TypeError);
    else expect(read()).toBe(expected);
  });

  it.each<[string, unknown, unknown]>([
    ["a text", "a", "a"],
    ["missing", MISSING, undefined],
    ["null", null, undefined],
    ["another kind", {}, TypeError],
  ])("optional: %s", (_, value, expected) => {
    const read = () => jsonReader(mapOf(value)).optional("k", asText);
    if (expected === TypeError) expect(read).toThrow(TypeError);
    else expect(read()).toBe(expected);
  });

  // The value is shown as JSON, so 7 prints as 7; an undefined one prints as "nothing".
  it("name the key and what it held in a failure", () => {
    expect(() => jsonReader({ id: 7 }).required("id", asText)).toThrow(
      'JSON key "id": expected a text, got 7',
    );
    expect(() => jsonReader({}).required("id", asText)).toThrow(
      'JSON key "id": expected a value, got nothing',
    );
  });
});

describe("the kinds", () => {
  // Flags never throw: 2 and `true` simply read as false, because only the number 1 is true. An
  // array needs its own row as an object since `typeof []` is "object" too. February 30 must be
  // refused, not rolled over into March.
  it.each<[string, JsonKind<unknown>, unknown, unknown]>([
    ["an integer", asInteger, 3, 3],
    ["a fraction as an integer", asInteger, 3.5, TypeError],
    ["a numeric text as an integer", asInteger, "3", TypeError],
    ["a flag of 1", asFlag, 1, true],
    ["a flag of 2", asFlag, 2, false],
    ["a flag of true", asFlag, true, false],
    ["a boolean", asBoolean, false, false],
    ["a list as an object", asObject, [], TypeError],
    ["a text that is no date", asLocalDateTime, "soon", TypeError],
    ["an impossible date", asLocalDateTime, "2024-02-30T10:00", TypeError],
    ["a date as a number", asLocalDateTime, 0, TypeError],
    ["a list of texts", asList(asText), ["a", "b"], ["a", "b"]],
    ["a text among numbers", asList(asInteger), [1, "2"], TypeError],
    ["an enum member", asEnum(MpiStatus), "NEW", MpiStatus.NEW],
    ["an unknown enum value", asEnum(MpiStatus), "GONE", ArgumentError],
  ])("read %s", (_, kind, value, expected) => {
    const read = () => jsonReader({ k: value }).required("k", kind);
    if (typeof expected === "function") {
      expect(read).toThrow(expected);
    } else {
      // `toEqual` rather than `toBe`, because `asList` builds a new array.
      expect(read()).toEqual(expected);
    }
  });

  it("read a local date, and a date with a zone as that instant", () => {
    const read = jsonReader({
      local: "2024-01-17T10:00:00.000",
      utc: "2024-01-17T16:00:00Z",
    });
    // Months count from 0, so this is 17 January at 10:00 in the machine's own zone, and the test
    // holds wherever it runs.
    expect(read.required("local", asLocalDateTime)).toEqual(
      new Date(2024, 0, 17, 10, 0),
    );
    expect(read.required("utc", asLocalDateTime).toISOString()).toBe(
      "2024-01-17T16:00:00.000Z",
    );
  });

  // `asEnum` sets `readsMissing`, so `required` passes the undefined value on to the enumeration
  // instead of throwing its own `TypeError`. `optional` tests for null first and does not call the
  // kind.
  it("refuse a missing required enum value with the enumeration's own error", () => {
    const status = asEnum(MpiStatus);
    expect(() => jsonReader({}).required("status", status)).toThrow(
      ArgumentError,
    );
    expect(jsonReader({ status: null }).optional("status", status)).toBe(
      undefined,
    );
  });

  it("read nested records and lists of them, naming the failing element", () => {
    const owner = (json: JsonMap) => jsonReader(json).required("name", asText);
    const read = jsonReader({
      owner: { name: "Dana" },
      owners: [{ name: "Ana" }, { name: 5 }],
    });
    expect(read.required("owner", asRecord(owner))).toBe("Dana");
    // The nested record is read by a reader of its own, which knows its own keys alone, so the
    // message says "name" and not "owners[1]".
    expect(() => read.required("owners", asList(asRecord(owner)))).toThrow(
      'JSON key "name": expected a text, got 5',
    );
    // Here the element itself has the wrong kind, so the key comes from `asList` with its index.
    // Reading stops at the first failure, element 0.
    expect(() => read.required("owners", asList(asText))).toThrow(
      'JSON key "owners[0]": expected a text, got {"name":"Ana"}',
    );
  });
});
