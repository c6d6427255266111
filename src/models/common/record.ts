import { valueEquals } from "../../utils/value-equals";
import { fieldText, hashValues } from "./record-form";

type FieldKind = "required" | "default" | "optional";

/**
 * One field of a record: what its init takes (`In`), what the record keeps
 * (`Out`) and whether the init may leave it out.
 */
export interface Field<In, Out extends In, Kind extends FieldKind> {
  readonly kind: Kind;
  readonly defaultValue: In | undefined;
  readonly from: ((value: In) => Out) | undefined;
  readonly text: ((value: NonNullable<Out>) => string) | undefined;
}

export interface FieldOptions<In, Out extends In> {
  /** Turns what the init gives into what the record keeps. */
  readonly from?: (value: In) => Out;
  /** The value in the record's text form; absent values read "null". */
  readonly text?: (value: NonNullable<Out>) => string;
}

// The results are `NoInfer`: inside `record(name, { ... })` the expected
// type of each field is `AnyField`, and its `any` would win over the type
// the options give.

/** A required field; `from` and `text` as in `FieldOptions`. */
export function field<T>(): NoInfer<Field<T, T, "required">>;
/** A field the init may leave out: it then holds `default`. */
export function field<In, Out extends In = In>(
  options: FieldOptions<In, Out> & { readonly default: In },
): NoInfer<Field<In, Out, "default">>;
export function field<In, Out extends In = In>(
  options: FieldOptions<In, Out>,
): NoInfer<Field<In, Out, "required">>;
export function field(
  options: FieldOptions<unknown, unknown> & { readonly default?: unknown } = {},
): Field<unknown, unknown, FieldKind> {
  return {
    kind: "default" in options ? "default" : "required",
    defaultValue: options.default,
    from: options.from,
    text: options.text,
  };
}

/**
 * A field that may be absent. Absent is its default, and a copy-with that
 * names it with `undefined` clears it.
 */
export function optional<T>(
  options: FieldOptions<T | undefined, T | undefined> = {},
): NoInfer<Field<T | undefined, T | undefined, "optional">> {
  return {
    kind: "optional",
    defaultValue: undefined,
    from: options.from,
    text: options.text,
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = Field<any, any, FieldKind>;

export type RecordFields = Readonly<Record<string, AnyField>>;

type InOf<F> = F extends Field<infer In, infer _, FieldKind> ? In : never;
type OutOf<F> = F extends Field<infer _, infer Out, FieldKind> ? Out : never;

type RequiredKey<S> = {
  [K in keyof S]: S[K] extends { readonly kind: "required" } ? K : never;
}[keyof S];

/** What `new` takes: every required field, and any of the others. */
export type RecordInit<S extends RecordFields> = {
  readonly [K in RequiredKey<S>]: InOf<S[K]>;
} & {
  readonly [K in Exclude<keyof S, RequiredKey<S>>]?: InOf<S[K]>;
};

export type RecordValues<S extends RecordFields> = {
  readonly [K in keyof S]: OutOf<S[K]>;
};

export interface RecordMethods<S extends RecordFields> {
  /** The name given to `record`; response records serve it as their key. */
  readonly recordName: string;
  /** Same record class and every field equal by value (lists in order). */
  equals(other: unknown): boolean;
  /** Consistent with `equals`. */
  hashCode(): number;
  /** "Name(first: value, second: value)", fields in declaration order. */
  toString(): string;
  /**
   * A new record with `changes` applied. A field left out, or given as
   * `undefined`, keeps its value; an optional field given as `undefined`
   * is cleared.
   */
  copyWith(changes: Partial<RecordInit<S>>): this;
}

export type RecordOf<S extends RecordFields> = RecordValues<S> &
  RecordMethods<S>;

type InitArgs<S extends RecordFields> = [RequiredKey<S>] extends [never]
  ? [init?: RecordInit<S>]
  : [init: RecordInit<S>];

export interface RecordClass<S extends RecordFields> {
  new (...args: InitArgs<S>): RecordOf<S>;
  readonly prototype: RecordOf<S>;
}

/** What a record class's constructor takes, e.g. for fixture overrides. */
export type InitOf<C extends abstract new (...args: never) => unknown> =
  NonNullable<ConstructorParameters<C>[0]>;

/** Records own their values: dates are copied, lists copied and frozen. */
function own(value: unknown): unknown {
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) return Object.freeze([...(value as unknown[])]);
  return value;
}

/**
 * The base class of an immutable value record, derived from its field list:
 * construction from an init object (defaults filled in, values owned, the
 * instance frozen), value equality, a matching hash, the text form and
 * copy-with. Extend it and add readers, writers and getters; declare no
 * instance fields and no constructor of your own.
 *
 * The fields stay plain own properties, so a structured clone of a record
 * revives with `new Kind(clone)`, and the decoding worker can move it.
 */
export function record<S extends RecordFields>(
  name: string,
  fields: S,
): RecordClass<S> {
  const entries = Object.entries<AnyField>(fields);

  class ValueRecord {
    constructor(init: Readonly<Record<string, unknown>> = {}) {
      const self = this as unknown as Record<string, unknown>;
      for (const [key, spec] of entries) {
        let value = init[key];
        if (value === undefined) value = spec.defaultValue;
        if (value !== undefined && spec.from) value = spec.from(value);
        self[key] = own(value);
      }
      Object.freeze(this);
    }

    get recordName(): string {
      return name;
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (typeof other !== "object" || other === null) return false;
      if (Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) {
        return false;
      }
      return entries.every(([key]) =>
        valueEquals(
          this.fieldValue(key),
          (other as ValueRecord).fieldValue(key),
        ),
      );
    }

    hashCode(): number {
      return hashValues(entries.map(([key]) => this.fieldValue(key)));
    }

    toString(): string {
      const parts = entries.map(([key, spec]) => {
        const value = this.fieldValue(key);
        const text =
          spec.text && value !== undefined && value !== null
            ? spec.text(value)
            : fieldText(value);
        return `${key}: ${text}`;
      });
      return `${name}(${parts.join(", ")})`;
    }

    copyWith(changes: Readonly<Record<string, unknown>>): this {
      const next: Record<string, unknown> = {};
      for (const [key, spec] of entries) {
        const changed =
          Object.hasOwn(changes, key) &&
          (changes[key] !== undefined || spec.kind === "optional");
        next[key] = changed ? changes[key] : this.fieldValue(key);
      }
      const Kind = this.constructor as new (init: typeof next) => this;
      return new Kind(next);
    }

    // Not `this[key]`: that would also read the methods above.
    private fieldValue(key: string): unknown {
      return (this as unknown as Record<string, unknown>)[key];
    }
  }

  for (const [key] of entries) {
    if (key in ValueRecord.prototype) {
      throw new TypeError(`${name}.${key}: the name of a record method`);
    }
  }
  Object.defineProperty(ValueRecord, "name", { value: name });
  return ValueRecord as unknown as RecordClass<S>;
}
