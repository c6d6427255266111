import {
  ArgumentError,
  enumMemberByName,
  isEnumMember,
} from "../../../configs/enumeration";

/**
 * Records leave the decoding worker as JSON text: Chromium parses JSON on
 * the page several times faster than it deserialises the same objects from
 * a structured clone, and the page parses only what the worker packed.
 * What JSON cannot carry travels as a marked text (DEL and a kind) or,
 * for records, maps and sets, as a list that starts with one. Every text of
 * the data that starts with the mark is escaped, so data never reads as a
 * mark. Records must keep their state in public fields for this.
 */
type RecordClass = abstract new (...args: never[]) => object;

const namesByClass = new Map<unknown, string>();
const prototypesByName = new Map<string, object>();

/** Registers a record class under a literal name (minified names differ). */
export function transferable<C extends RecordClass>(name: string, cls: C): C {
  namesByClass.set(cls, name);
  prototypesByName.set(name, cls.prototype as object);
  return cls;
}

// DEL: JSON writes it unescaped, and unlike any non-Latin-1 character it
// keeps the text one byte per character, which V8 parses twice as fast.
const MARK = "\x7f";
const MARK_CODE = 0x7f;

interface Packed {
  /** Record names, so each record carries only an index. */
  readonly names: string[];
  readonly value: unknown;
}

/**
 * Replies deeper than half this are refused before decoding, so only a
 * reader could build it; the packer and the page's JSON.parse recurse.
 */
export const MAX_TRANSFER_DEPTH = 1000;

class Packer {
  readonly names: string[] = [];
  private readonly indexes = new Map<string, number>();

  pack(value: unknown, depth = 0): unknown {
    switch (typeof value) {
      case "string":
        return value.charCodeAt(0) === MARK_CODE ? `${MARK}x${value}` : value;
      case "undefined":
        return `${MARK}u`;
      case "number":
        return Number.isFinite(value) ? value : `${MARK}n${String(value)}`;
      case "object":
        return value === null ? null : this.packObject(value, depth + 1);
      default:
        return value;
    }
  }

  private packObject(value: object, depth: number): unknown {
    if (depth > MAX_TRANSFER_DEPTH) {
      throw new ArgumentError(
        `A decoded value nests deeper than ${String(MAX_TRANSFER_DEPTH)} levels and cannot leave the worker`,
      );
    }
    if (Array.isArray(value)) {
      return value.map((item) => this.pack(item, depth));
    }
    if (value instanceof Date) return `${MARK}d${String(value.getTime())}`;
    if (isEnumMember(value)) return `${MARK}e${value.enumName}.${value.name}`;
    if (value instanceof Map) {
      return [
        `${MARK}m`,
        [...value].map(([k, v]) => [this.pack(k, depth), this.pack(v, depth)]),
      ];
    }
    if (value instanceof Set) {
      return [`${MARK}t`, [...value].map((item) => this.pack(item, depth))];
    }
    const fields: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      fields[key] = this.pack((value as Record<string, unknown>)[key], depth);
    }
    const prototype: unknown = Object.getPrototypeOf(value);
    if (prototype === Object.prototype || prototype === null) return fields;
    const name = namesByClass.get(
      (value as { constructor?: unknown }).constructor,
    );
    if (name === undefined) {
      throw new ArgumentError(
        `${Object.prototype.toString.call(value)} cannot leave the worker: register its class with transferable()`,
      );
    }
    return [`${MARK}r${String(this.indexOf(name))}`, fields];
  }

  private indexOf(name: string): number {
    let index = this.indexes.get(name);
    if (index === undefined) {
      index = this.names.push(name) - 1;
      this.indexes.set(name, index);
    }
    return index;
  }
}

/** The packed form as JSON text, for one message. */
export function packToText(value: unknown): string {
  const packer = new Packer();
  const packed = packer.pack(value);
  return JSON.stringify({
    names: packer.names,
    value: packed,
  } satisfies Packed);
}

export function unpackText(text: string): unknown {
  const { names, value } = JSON.parse(text) as Packed;
  const prototypes = names.map((name) => {
    const prototype = prototypesByName.get(name);
    if (!prototype) throw new ArgumentError(`${name} is not a known record`);
    return prototype;
  });
  return unpack(value, prototypes);
}

/** Restores in place where it can: the parsed tree belongs to the caller. */
function unpack(value: unknown, prototypes: readonly object[]): unknown {
  if (typeof value === "string") {
    return value.charCodeAt(0) === MARK_CODE ? unmark(value) : value;
  }
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) {
    const head: unknown = value[0];
    if (typeof head === "string" && head.charCodeAt(0) === MARK_CODE) {
      return unpackList(head, value, prototypes);
    }
    for (let i = 0; i < value.length; i++) {
      value[i] = unpack(value[i], prototypes);
    }
    return value;
  }
  const fields = value as Record<string, unknown>;
  for (const key in fields) fields[key] = unpack(fields[key], prototypes);
  return fields;
}

function unmark(text: string): unknown {
  const body = text.slice(2);
  switch (text[1]) {
    case "x":
      return body;
    case "u":
      return undefined;
    case "n":
      return Number(body);
    case "d":
      return new Date(Number(body));
    case "e": {
      const dot = body.indexOf(".");
      return enumMemberByName(body.slice(0, dot), body.slice(dot + 1));
    }
    default:
      throw new ArgumentError(`Unknown packed value ${JSON.stringify(text)}`);
  }
}

function unpackList(
  head: string,
  list: unknown[],
  prototypes: readonly object[],
): unknown {
  switch (head[1]) {
    case "r": {
      const prototype = prototypes[Number(head.slice(2))];
      if (!prototype) throw new ArgumentError(`No record name for ${head}`);
      const record = Object.create(prototype) as Record<string, unknown>;
      const fields = list[1] as Record<string, unknown>;
      for (const key in fields) record[key] = unpack(fields[key], prototypes);
      return record;
    }
    case "m":
      return new Map(
        (list[1] as [unknown, unknown][]).map(([k, v]) => [
          unpack(k, prototypes),
          unpack(v, prototypes),
        ]),
      );
    case "t":
      return new Set(
        (list[1] as unknown[]).map((item) => unpack(item, prototypes)),
      );
    default:
      // A data list whose first text was escaped: restore it element-wise.
      for (let i = 0; i < list.length; i++) {
        list[i] = unpack(list[i], prototypes);
      }
      return list;
  }
}
