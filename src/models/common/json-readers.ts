import type { EnumOps } from "../../configs/enumeration";
import { parseLocalTime } from "../../utils/date-time";

/** A JSON object as decoded, or a cache row as the database hands it over. */
export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * Reads the value of one key. A value of the wrong kind is a type failure
 * (`TypeError`), which the request pipeline reports as a reply of the wrong
 * shape, and so is a text of the wrong form (a date that is not one). A
 * kind sees missing and null values only as a list element, or when it
 * `readsMissing`.
 */
export interface JsonKind<T> {
  (value: unknown, key: string): T;
  /** A required key that is missing or null is the kind's to refuse. */
  readonly readsMissing?: true;
}

/** The three reading rules, over one JSON map. */
export interface JsonReader {
  /** A missing or null value is a type failure. */
  required<T>(key: string, kind: JsonKind<T>): T;
  /** A missing or null value reads as `fallback`. */
  default<T>(key: string, kind: JsonKind<T>, fallback: NoInfer<T>): T;
  /** A missing or null value reads as absent. */
  optional<T>(key: string, kind: JsonKind<T>): T | undefined;
}

const isMissing = (value: unknown): value is null | undefined =>
  value === undefined || value === null;

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(
    `JSON key "${key}": expected ${expected}, got ${value === undefined ? "nothing" : JSON.stringify(value)}`,
  );
}

// A class, not closures: decoding a long list makes one reader per record.
class MapReader implements JsonReader {
  constructor(private readonly json: JsonMap) {}

  required<T>(key: string, kind: JsonKind<T>): T {
    const value = this.json[key];
    if (isMissing(value) && kind.readsMissing !== true) {
      throw wrongKind(key, "a value", value);
    }
    return kind(value, key);
  }

  default<T>(key: string, kind: JsonKind<T>, fallback: NoInfer<T>): T {
    const value = this.json[key];
    return isMissing(value) ? fallback : kind(value, key);
  }

  optional<T>(key: string, kind: JsonKind<T>): T | undefined {
    const value = this.json[key];
    return isMissing(value) ? undefined : kind(value, key);
  }
}

export function jsonReader(json: JsonMap): JsonReader {
  return new MapReader(json);
}

/** A kind that takes a value as it is, once `accepts` says it has the kind. */
export function jsonKind<T>(
  expected: string,
  accepts: (value: unknown) => value is T,
): JsonKind<T> {
  return (value, key) => {
    if (!accepts(value)) throw wrongKind(key, expected, value);
    return value;
  };
}

export const asText = jsonKind(
  "a text",
  (value): value is string => typeof value === "string",
);

export const asNumber = jsonKind(
  "a number",
  (value): value is number => typeof value === "number",
);

/** A JSON integer: 3 is one, 3.5 and "3" are not. */
export const asInteger = jsonKind("an integer", (value): value is number =>
  Number.isInteger(value),
);

export const asBoolean = jsonKind(
  "true or false",
  (value): value is boolean => typeof value === "boolean",
);

/** The cache's flags, stored as 1 and 0: anything but the integer 1 is false. */
export const asFlag: JsonKind<boolean> = (value) => value === 1;

/**
 * An ISO-8601 text, local time unless it names a zone. A text that is no
 * date is a value of the wrong kind: it comes from outside, like any other.
 */
export const asLocalDateTime: JsonKind<Date> = (value, key) => {
  const text = asText(value, key);
  try {
    return parseLocalTime(text);
  } catch (error) {
    if (error instanceof RangeError) throw wrongKind(key, "a date", value);
    throw error;
  }
};

/** A JSON object kept as it came. */
export const asObject = jsonKind(
  "an object",
  (value): value is JsonMap =>
    typeof value === "object" && value !== null && !Array.isArray(value),
);

/**
 * A member of `enumeration` by its wire value. Unlike the other kinds it
 * refuses a missing required value itself, with the enumeration's own
 * invalid-argument error naming the supported values.
 */
export function asEnum<M>(enumeration: EnumOps<M>): JsonKind<M> {
  return Object.assign((value: unknown) => enumeration.fromWire(value), {
    readsMissing: true as const,
  });
}

/** A nested record, read from its JSON object by `fromJson`. */
export function asRecord<T>(fromJson: (json: JsonMap) => T): JsonKind<T> {
  return (value, key) => fromJson(asObject(value, key));
}

/** A JSON array whose every element has the kind; "key[i]" names a failure. */
export function asList<T>(element: JsonKind<T>): JsonKind<T[]> {
  return (value, key) => {
    if (!Array.isArray(value)) throw wrongKind(key, "a list", value);
    return value.map((item: unknown, index) =>
      element(item, `${key}[${String(index)}]`),
    );
  };
}

/** `kind`, or null kept as null: list elements that may be null. */
export function orNull<T>(kind: JsonKind<T>): JsonKind<T | null> {
  return (value, key) => (value === null ? null : kind(value, key));
}
