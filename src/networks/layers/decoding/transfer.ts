import {
  ArgumentError,
  enumMemberByName,
  isEnumMember,
} from "../../../configs/enumeration";
import { recordsBuilder } from "./record-builder";
import type { BufferRef, Hole, Shape } from "./shape";

/**
 * Records leave the decoding worker as columns, in JSON text: one shape per
 * message says what each column holds (a record class and its fields, a
 * date, an enumeration, a list, plain JSON), and the data holds one array
 * per field, so no record repeats its class or its keys. Columns of
 * numbers only (dates, enum indexes, numbers) travel as transferred
 * buffers beside the text, so the page parses neither their digits nor
 * their commas. The page then parses little more than a reply's texts and
 * builds each record from its columns, which costs less than JSON.parse of
 * the reply itself; parsing JSON is also several times faster in Chromium
 * than deserialising the same objects from a structured clone.
 *
 * A column whose values do not share one shape (records of two classes,
 * maps, sets, numbers JSON cannot write) falls back to a marked form: what
 * JSON cannot carry travels as a text that starts with DEL and a kind, or,
 * for records, frozen lists, maps and sets, as a list that starts with one;
 * every text of the data that starts with the mark is escaped, so data
 * never reads as a mark. Records must keep their state in public fields for
 * either form; frozen ones come back frozen.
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

/**
 * Replies deeper than half this are refused before decoding, so only a
 * reader could build it; the packer and the page's JSON.parse recurse.
 */
export const MAX_TRANSFER_DEPTH = 1000;

function tooDeep(): ArgumentError {
  return new ArgumentError(
    `A decoded value nests deeper than ${String(MAX_TRANSFER_DEPTH)} levels and cannot leave the worker`,
  );
}

interface Packed {
  /** Record names, so the data carries only an index. */
  readonly names: string[];
  readonly shape: Shape;
  readonly data: unknown;
}

/** One message's values: JSON text, and the buffers it refers to. */
export interface PackedValues {
  readonly text: string;
  readonly buffers: readonly ArrayBuffer[];
}

// DEL: JSON writes it unescaped, and unlike any non-Latin-1 character it
// keeps the text one byte per character, which V8 parses twice as fast.
const MARK = "\x7f";
const MARK_CODE = 0x7f;

function isObject(value: unknown): value is object {
  return typeof value === "object" && value !== null;
}

/** JSON writes it back as the same number (not NaN, not -0). */
function isJsonNumber(value: number): boolean {
  return Number.isFinite(value) && !Object.is(value, -0);
}

function isPlainObject(value: object): boolean {
  return Object.getPrototypeOf(value) === Object.prototype;
}

/** A value JSON text carries unchanged, checked to the bottom. */
function isJsonSafe(value: unknown, depth: number): boolean {
  switch (typeof value) {
    case "string":
    case "boolean":
      return true;
    case "number":
      return isJsonNumber(value);
    case "object": {
      if (value === null) return true;
      if (depth > MAX_TRANSFER_DEPTH) throw tooDeep();
      if (Array.isArray(value)) {
        for (let i = 0; i < value.length; i++) {
          // undefined and holes would come back as null.
          if (value[i] === undefined || !isJsonSafe(value[i], depth + 1)) {
            return false;
          }
        }
        return true;
      }
      if (!isPlainObject(value)) return false;
      for (const item of Object.values(value)) {
        if (item === undefined || !isJsonSafe(item, depth + 1)) return false;
      }
      return true;
    }
    default:
      return false;
  }
}

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && Number.isFinite(value.getTime());
}

function sameKeys(keys: readonly string[], value: object): boolean {
  const own = Object.keys(value);
  if (own.length !== keys.length) return false;
  for (let i = 0; i < own.length; i++) if (own[i] !== keys[i]) return false;
  return true;
}

type NumberArray =
  Float64Array | Int32Array | Uint8Array | Uint16Array | Uint32Array;

const arrayKinds = {
  f64: Float64Array,
  i32: Int32Array,
  u8: Uint8Array,
  u16: Uint16Array,
  u32: Uint32Array,
} as const;

/** A column of texts this long, each repeated this often on average. */
const DICTIONARY_MIN_ROWS = 16;
const DICTIONARY_MIN_REPEATS = 4;

function indexKind(size: number): BufferRef["k"] {
  return size <= 0x100 ? "u8" : size <= 0x10000 ? "u16" : "u32";
}

function isInt32(value: number): boolean {
  return (value | 0) === value && !Object.is(value, -0);
}

class Packer {
  readonly names: string[] = [];
  readonly buffers: ArrayBuffer[] = [];
  private readonly indexes = new Map<string, number>();

  private buffered(kind: BufferRef["k"], values: ArrayLike<number>): BufferRef {
    const array = new arrayKinds[kind](values.length);
    for (let i = 0; i < values.length; i++) array[i] = values[i] as number;
    return { b: this.buffers.push(array.buffer) - 1, k: kind };
  }

  /** The shape and data of a column of values. */
  column(values: readonly unknown[], depth: number): [Shape, unknown] {
    if (depth > MAX_TRANSFER_DEPTH) throw tooDeep();
    const present: unknown[] = [];
    let nulls = 0;
    for (const value of values) {
      if (value === null) nulls++;
      else if (value !== undefined) present.push(value);
    }
    const undefineds = values.length - present.length - nulls;
    const hole: Hole | undefined =
      nulls > 0 ? (undefineds > 0 ? undefined : "null") : "undefined";
    const first = present[0];
    if (first === undefined) {
      if (nulls === 0) return [{ t: "const" }, null];
      if (undefineds === 0) return [{ t: "const", value: null }, null];
      return this.any(values, depth);
    }
    if (
      present.length === values.length &&
      (typeof first === "string" ||
        typeof first === "boolean" ||
        (typeof first === "number" && isJsonNumber(first))) &&
      present.every((value) => value === first)
    ) {
      return [{ t: "const", value: first }, null];
    }
    if (
      present.length === values.length &&
      present.every((value) => typeof value === "number")
    ) {
      const numbers = present;
      return [
        { t: "num" },
        this.buffered(numbers.every(isInt32) ? "i32" : "f64", numbers),
      ];
    }
    if (
      present.length === values.length &&
      present.every((value) => typeof value === "string")
    ) {
      const dictionary = this.dictionary(present);
      if (dictionary) return dictionary;
    }
    if (present.every((value) => isJsonSafe(value, depth))) {
      if (nulls > 0 && undefineds > 0) return this.any(values, depth);
      const objects = present.filter(isObject);
      const frozen = objects.length > 0 && objects.every(Object.isFrozen);
      return [
        {
          t: "plain",
          ...(undefineds > 0 && { hole: "undefined" }),
          ...(frozen && { frozen: true }),
        },
        undefineds > 0 ? values.map((value) => value ?? null) : values,
      ];
    }
    // Typed columns hold one kind of hole at most.
    if (hole === undefined) return this.any(values, depth);
    const holeOf = present.length < values.length ? { hole } : {};
    if (present.every(isValidDate)) {
      const times = values.map((value) =>
        isValidDate(value) ? value.getTime() : null,
      );
      return [
        { t: "date", ...holeOf },
        holeOf.hole ? times : this.buffered("f64", times as number[]),
      ];
    }
    if (isEnumMember(first)) {
      const enumName = first.enumName;
      if (present.every((v) => isEnumMember(v) && v.enumName === enumName)) {
        return this.enumeration(enumName, values, holeOf);
      }
      return this.any(values, depth);
    }
    if (Array.isArray(first)) {
      if (!present.every(Array.isArray)) return this.any(values, depth);
      return this.list(values, present as unknown[][], holeOf, depth);
    }
    if (isObject(first)) {
      const name = namesByClass.get(first.constructor);
      const prototype: unknown = Object.getPrototypeOf(first);
      const keys = Object.keys(first);
      if (
        name !== undefined &&
        present.every(
          (v) =>
            isObject(v) &&
            Object.getPrototypeOf(v) === prototype &&
            sameKeys(keys, v),
        )
      ) {
        return this.records(
          name,
          keys,
          values,
          present as object[],
          holeOf,
          depth,
        );
      }
    }
    return this.any(values, depth);
  }

  /**
   * Texts sent once each, where a column mostly repeats them (names,
   * states, ids of a few parents): the page then neither parses nor keeps
   * a copy per record.
   */
  private dictionary(texts: readonly string[]): [Shape, unknown] | undefined {
    if (texts.length < DICTIONARY_MIN_ROWS) return undefined;
    const most = texts.length / DICTIONARY_MIN_REPEATS;
    const indexes = new Map<string, number>();
    const data = new Array<number>(texts.length);
    for (let i = 0; i < texts.length; i++) {
      const text = texts[i] as string;
      let index = indexes.get(text);
      if (index === undefined) {
        if (indexes.size >= most) return undefined;
        index = indexes.size;
        indexes.set(text, index);
      }
      data[i] = index;
    }
    return [
      { t: "dict" },
      {
        v: [...indexes.keys()],
        i: this.buffered(indexKind(indexes.size), data),
      },
    ];
  }

  private enumeration(
    enumName: string,
    values: readonly unknown[],
    holeOf: { readonly hole?: Hole },
  ): [Shape, unknown] {
    const members: string[] = [];
    const indexes = new Map<string, number>();
    const data = values.map((value) => {
      if (!isEnumMember(value)) return null;
      let index = indexes.get(value.name);
      if (index === undefined) {
        index = members.push(value.name) - 1;
        indexes.set(value.name, index);
      }
      return index;
    });
    return [
      { t: "enum", name: enumName, members, ...holeOf },
      holeOf.hole
        ? data
        : this.buffered(indexKind(members.length), data as number[]),
    ];
  }

  private list(
    values: readonly unknown[],
    present: readonly unknown[][],
    holeOf: { readonly hole?: Hole },
    depth: number,
  ): [Shape, unknown] {
    // Not flat(): it would drop the holes of a sparse list.
    const items: unknown[] = [];
    for (const list of present) {
      for (let i = 0; i < list.length; i++) items.push(list[i]);
    }
    const [item, data] = this.column(items, depth + 1);
    const frozen = present.every(Object.isFrozen);
    return [
      { t: "list", item, ...(frozen && { frozen: true }), ...holeOf },
      {
        n: values.map((value) => (Array.isArray(value) ? value.length : null)),
        c: data,
      },
    ];
  }

  private records(
    name: string,
    keys: readonly string[],
    values: readonly unknown[],
    present: readonly object[],
    holeOf: { readonly hole?: Hole },
    depth: number,
  ): [Shape, unknown] {
    const fields: Shape[] = [];
    const columns: unknown[] = [];
    for (const key of keys) {
      const [shape, data] = this.column(
        present.map((record) => (record as Record<string, unknown>)[key]),
        depth + 1,
      );
      fields.push(shape);
      columns.push(data);
    }
    const frozen = present.every(Object.isFrozen);
    return [
      {
        t: "record",
        name: this.indexOf(name),
        keys,
        fields,
        ...(frozen && { frozen: true }),
        ...holeOf,
      },
      {
        ...(present.length < values.length && {
          p: values.map((value) => (isObject(value) ? 1 : 0)),
        }),
        c: columns,
      },
    ];
  }

  private any(values: readonly unknown[], depth: number): [Shape, unknown] {
    return [{ t: "any" }, values.map((value) => this.marked(value, depth))];
  }

  private marked(value: unknown, depth: number): unknown {
    switch (typeof value) {
      case "string":
        return value.charCodeAt(0) === MARK_CODE ? `${MARK}x${value}` : value;
      case "undefined":
        return `${MARK}u`;
      case "number":
        if (isJsonNumber(value)) return value;
        return `${MARK}n${Object.is(value, -0) ? "-0" : String(value)}`;
      case "object":
        return value === null ? null : this.markedObject(value, depth + 1);
      default:
        return value;
    }
  }

  private markedObject(value: object, depth: number): unknown {
    if (depth > MAX_TRANSFER_DEPTH) throw tooDeep();
    if (Array.isArray(value)) {
      const items = value.map((item) => this.marked(item, depth));
      return Object.isFrozen(value) ? [`${MARK}f`, items] : items;
    }
    if (value instanceof Date) return `${MARK}d${String(value.getTime())}`;
    if (isEnumMember(value)) return `${MARK}e${value.enumName}.${value.name}`;
    if (value instanceof Map) {
      return [
        `${MARK}m`,
        [...value].map(([k, v]) => [
          this.marked(k, depth),
          this.marked(v, depth),
        ]),
      ];
    }
    if (value instanceof Set) {
      return [`${MARK}t`, [...value].map((item) => this.marked(item, depth))];
    }
    const fields: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      fields[key] = this.marked((value as Record<string, unknown>)[key], depth);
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
    const kind = Object.isFrozen(value) ? "R" : "r";
    return [`${MARK}${kind}${String(this.indexOf(name))}`, fields];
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

/** A column of values as one message: JSON text and buffers to transfer. */
export function packValues(values: readonly unknown[]): PackedValues {
  const packer = new Packer();
  const [shape, data] = packer.column(values, 0);
  return {
    text: JSON.stringify({
      names: packer.names,
      shape,
      data,
    } satisfies Packed),
    buffers: packer.buffers,
  };
}

/** The values `packValues` packed, records with their prototypes again. */
export function unpackValues(packed: PackedValues, count: number): unknown[] {
  const { names, shape, data } = JSON.parse(packed.text) as Packed;
  const prototypes = names.map((name) => {
    const prototype = prototypesByName.get(name);
    if (!prototype) throw new ArgumentError(`${name} is not a known record`);
    return prototype;
  });
  return new Reader(prototypes, names).column(
    shape,
    withBuffers(shape, data, packed.buffers),
    count,
  );
}

/** The data with each buffer reference replaced by a view of its buffer. */
function withBuffers(
  shape: Shape,
  data: unknown,
  buffers: readonly ArrayBuffer[],
): unknown {
  switch (shape.t) {
    case "date":
    case "enum":
    case "num": {
      if (Array.isArray(data)) return data;
      const ref = data as BufferRef;
      const buffer = buffers[ref.b];
      if (!buffer) throw new ArgumentError(`No buffer ${String(ref.b)}`);
      return new arrayKinds[ref.k](buffer);
    }
    case "dict": {
      const dictionary = data as { i: unknown };
      dictionary.i = withBuffers({ t: "num" }, dictionary.i, buffers);
      return data;
    }
    case "record": {
      const columns = (data as { c: unknown[] }).c;
      shape.fields.forEach((field, i) => {
        columns[i] = withBuffers(field, columns[i], buffers);
      });
      return data;
    }
    case "list": {
      const lists = data as { c: unknown };
      lists.c = withBuffers(shape.item, lists.c, buffers);
      return data;
    }
    default:
      return data;
  }
}

class Reader {
  constructor(
    private readonly prototypes: readonly object[],
    private readonly names: readonly string[],
  ) {}

  /** Builds in place where it can: the parsed data belongs to the reader. */
  column(shape: Shape, data: unknown, count: number): unknown[] {
    switch (shape.t) {
      case "const":
        return new Array<unknown>(count).fill(shape.value);
      case "plain": {
        const values = data as unknown[];
        if (shape.hole || shape.frozen) {
          for (let i = 0; i < values.length; i++) {
            const value = values[i];
            if (value === null && shape.hole) values[i] = undefined;
            else if (shape.frozen && isObject(value)) Object.freeze(value);
          }
        }
        return values;
      }
      case "num":
        return Array.from(data as NumberArray);
      case "dict": {
        const { v: texts, i: indexes } = data as DictionaryData;
        const out = new Array<unknown>(indexes.length);
        for (let i = 0; i < indexes.length; i++) {
          out[i] = texts[indexes[i] as number];
        }
        return out;
      }
      case "date": {
        const hole = holeValue(shape.hole);
        const values = data as ArrayLike<number | null>;
        const out = new Array<unknown>(values.length);
        for (let i = 0; i < values.length; i++) {
          const ms = values[i];
          out[i] = ms === null || ms === undefined ? hole : new Date(ms);
        }
        return out;
      }
      case "enum": {
        const hole = holeValue(shape.hole);
        const members = shape.members.map((name) =>
          enumMemberByName(shape.name, name),
        );
        const values = data as ArrayLike<number | null>;
        const out = new Array<unknown>(values.length);
        for (let i = 0; i < values.length; i++) {
          const index = values[i];
          out[i] =
            index === null || index === undefined ? hole : members[index];
        }
        return out;
      }
      case "record":
        return this.records(shape, data as RecordData, count);
      case "list":
        return this.lists(shape, data as ListData);
      case "any":
        return (data as unknown[]).map((value) => this.unmarked(value));
    }
  }

  private records(
    shape: Extract<Shape, { t: "record" }>,
    data: RecordData,
    count: number,
  ): unknown[] {
    const prototype = this.prototypes[shape.name];
    if (!prototype)
      throw new ArgumentError(`No record name ${String(shape.name)}`);
    const build = recordsBuilder(shape, this.names);
    if (build) {
      return build(this.prototypes, data, count, (field, column, rows) =>
        this.column(field, column, rows),
      );
    }
    const present = data.p;
    let rows = count;
    if (present) rows = present.reduce((sum: number, p) => sum + p, 0);
    const { keys, frozen } = shape;
    const columns = shape.fields.map((field, i) =>
      this.column(field, data.c[i], rows),
    );
    const hole = holeValue(shape.hole);
    const out = new Array<unknown>(count);
    let row = 0;
    for (let i = 0; i < count; i++) {
      if (present && !present[i]) {
        out[i] = hole;
        continue;
      }
      const record = Object.create(prototype) as Record<string, unknown>;
      for (let f = 0; f < keys.length; f++) {
        record[keys[f] as string] = (columns[f] as unknown[])[row];
      }
      if (frozen) Object.freeze(record);
      out[i] = record;
      row++;
    }
    return out;
  }

  private lists(
    shape: Extract<Shape, { t: "list" }>,
    data: ListData,
  ): unknown[] {
    const lengths = data.n;
    const total = lengths.reduce((sum: number, n) => sum + (n ?? 0), 0);
    const items = this.column(shape.item, data.c, total);
    const hole = holeValue(shape.hole);
    const out = new Array<unknown>(lengths.length);
    let at = 0;
    for (let i = 0; i < lengths.length; i++) {
      const length = lengths[i];
      if (length === null || length === undefined) {
        out[i] = hole;
        continue;
      }
      const list = items.slice(at, at + length);
      at += length;
      out[i] = shape.frozen ? Object.freeze(list) : list;
    }
    return out;
  }

  private unmarked(value: unknown): unknown {
    if (typeof value === "string") {
      return value.charCodeAt(0) === MARK_CODE ? unmark(value) : value;
    }
    if (typeof value !== "object" || value === null) return value;
    if (Array.isArray(value)) {
      const head: unknown = value[0];
      if (typeof head === "string" && head.charCodeAt(0) === MARK_CODE) {
        return this.unmarkedList(head, value);
      }
      for (let i = 0; i < value.length; i++) {
        value[i] = this.unmarked(value[i]);
      }
      return value;
    }
    const fields = value as Record<string, unknown>;
    for (const key in fields) fields[key] = this.unmarked(fields[key]);
    return fields;
  }

  private unmarkedList(head: string, list: unknown[]): unknown {
    switch (head[1]) {
      case "r":
      case "R": {
        const prototype = this.prototypes[Number(head.slice(2))];
        if (!prototype) throw new ArgumentError(`No record name for ${head}`);
        const record = Object.create(prototype) as Record<string, unknown>;
        const fields = list[1] as Record<string, unknown>;
        for (const key in fields) record[key] = this.unmarked(fields[key]);
        return head[1] === "R" ? Object.freeze(record) : record;
      }
      case "f":
        return Object.freeze(
          (list[1] as unknown[]).map((item) => this.unmarked(item)),
        );
      case "m":
        return new Map(
          (list[1] as [unknown, unknown][]).map(([k, v]) => [
            this.unmarked(k),
            this.unmarked(v),
          ]),
        );
      case "t":
        return new Set(
          (list[1] as unknown[]).map((item) => this.unmarked(item)),
        );
      default:
        // A data list whose first text was escaped: restore it element-wise.
        for (let i = 0; i < list.length; i++) {
          list[i] = this.unmarked(list[i]);
        }
        return list;
    }
  }
}

interface RecordData {
  readonly p?: readonly number[];
  readonly c: readonly unknown[];
}

interface DictionaryData {
  readonly v: readonly string[];
  readonly i: NumberArray;
}

interface ListData {
  readonly n: readonly (number | null)[];
  readonly c: unknown;
}

function holeValue(hole: Hole | undefined): null | undefined {
  return hole === "null" ? null : undefined;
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
