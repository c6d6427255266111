import { UnknownWireValueError } from "../../../configs/enumeration";
import type { JsonMap } from "../../../models/common/json-readers";
import type { BaseNetworkModel } from "../../interfaces/base-network-model";
import { ParseTypeError } from "../network-error";

/** One record, a JSON array of records, or the JSON value itself. */
export type DecodeShape = "one" | "list" | "raw";

/** A reply's body: the bytes of a JSON reply, or text. */
export type Body = ArrayBuffer | Uint8Array | string;

const utf8 = new TextDecoder();

/** JSON travels as UTF-8; a byte-order mark is dropped, as XHR drops it. */
export function bodyText(body: Body): string {
  return typeof body === "string" ? body : utf8.decode(body);
}

export function bodySize(body: Body): number {
  return typeof body === "string" ? body.length : body.byteLength;
}

function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return `a ${typeof value}`;
}

/** The expected result's type as the logs name it. */
export function expectedTypeName(
  prototype: BaseNetworkModel<unknown> | undefined,
  shape: DecodeShape,
): string {
  if (!prototype || shape === "raw") return "dynamic";
  return shape === "list"
    ? `List<${prototype.recordName}>`
    : prototype.recordName;
}

function readRecord(
  prototype: BaseNetworkModel<unknown>,
  value: unknown,
): unknown {
  if (!isJsonObject(value)) {
    throw new TypeError(
      `Expected a JSON object for ${prototype.recordName}, got ${kindOf(value)}`,
    );
  }
  return prototype.fromJson(value);
}

/**
 * Turns a parsed reply into the expected result. A type error on the way
 * (wrong shape, missing or mistyped key) or a wire value that names no
 * enumeration member becomes a `ParseTypeError`; any other error of a reader
 * passes unchanged, so its kind decides its fate.
 */
export function decodeJson(
  json: unknown,
  prototype: BaseNetworkModel<unknown> | undefined,
  shape: DecodeShape,
): unknown {
  if (!prototype || shape === "raw") return json;
  try {
    if (json === null || json === undefined) return undefined;
    if (Array.isArray(json)) {
      if (shape !== "list") {
        throw new TypeError(`Expected one ${prototype.recordName}, got a list`);
      }
      return json.map((element) => readRecord(prototype, element));
    }
    if (shape === "list") {
      throw new TypeError(
        `Expected a list of ${prototype.recordName}, got ${kindOf(json)}`,
      );
    }
    return readRecord(prototype, json);
  } catch (error) {
    if (
      (error instanceof TypeError && !(error instanceof ParseTypeError)) ||
      error instanceof UnknownWireValueError
    ) {
      throw new ParseTypeError(
        json,
        expectedTypeName(prototype, shape),
        error,
        error.stack ?? "",
      );
    }
    throw error;
  }
}

/** Raised when a reply declared as JSON does not parse, or nests too deep. */
export class MalformedJsonError extends Error {
  override readonly name = "MalformedJsonError";
}

/**
 * Deeper replies are refused. JSON.parse reads any depth, but whatever walks
 * the value afterwards by recursion (JSON.stringify, structured clone, the
 * worker transfer) overflows the stack at a few thousand levels; real
 * replies nest a few levels.
 */
export const MAX_REPLY_DEPTH = 500;

/** The reply body by its content type; an empty JSON body reads as null. */
export function parseOrMalformed(text: string, isJson: boolean): unknown {
  if (!isJson) return text;
  if (text.trim() === "") return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new MalformedJsonError(
      `The reply is not valid JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  if (nestsDeeperThan(value, MAX_REPLY_DEPTH)) {
    throw new MalformedJsonError(
      `The reply nests deeper than ${String(MAX_REPLY_DEPTH)} levels`,
    );
  }
  return value;
}

/** Iterative, on two plain stacks: it runs over every reply decoded. */
function nestsDeeperThan(json: unknown, limit: number): boolean {
  if (typeof json !== "object" || json === null) return false;
  const values: object[] = [json];
  const depths: number[] = [0];
  for (let value = values.pop(); value; value = values.pop()) {
    const depth = depths.pop() ?? 0;
    if (depth === limit) return true;
    const members: unknown[] = Array.isArray(value)
      ? value
      : Object.values(value);
    for (const member of members) {
      if (typeof member === "object" && member !== null) {
        values.push(member);
        depths.push(depth + 1);
      }
    }
  }
  return false;
}
