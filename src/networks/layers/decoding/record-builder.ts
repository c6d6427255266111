import { enumMemberByName } from "../../../configs/enumeration";
import type { RecordShape, Shape } from "./shape";

/** The generic reader of one column, for what the builder does not inline. */
export type ColumnReader = (
  shape: Shape,
  data: unknown,
  count: number,
) => unknown[];

/** Builds `count` records from the record data of one message. */
export type RecordsBuilder = (
  prototypes: readonly object[],
  data: unknown,
  count: number,
  read: ColumnReader,
) => unknown[];

/** The builder's loop, over the constructors of one set of prototypes. */
type Loop = (read: ColumnReader, data: unknown, count: number) => unknown[];

type Compiled = (
  prototypes: readonly object[],
  shapes: readonly Shape[],
  enums: readonly (readonly unknown[])[],
) => Loop;

/** Writes the loop that builds one record shape: its fields, row by row. */
class Emitter {
  /** Constructors, once per compiled shape. */
  readonly kinds: string[] = [];
  /** The columns, once per message. */
  readonly prelude: string[] = [];
  readonly shapes: Shape[] = [];
  readonly enums: (readonly unknown[])[] = [];
  private names = 0;

  private fresh(prefix: string): string {
    return `${prefix}${String(this.names++)}`;
  }

  private column(data: string): string {
    const name = this.fresh("c");
    this.prelude.push(`const ${name} = ${data};`);
    return name;
  }

  /** The expression of the field's value in row `i`. */
  value(shape: Shape, data: string): string {
    switch (shape.t) {
      case "const":
        return shape.value === undefined
          ? "undefined"
          : JSON.stringify(shape.value);
      case "plain":
        if (!shape.hole && !shape.frozen) return `${this.column(data)}[i]`;
        break;
      case "num":
        return `${this.column(data)}[i]`;
      case "dict":
        return `${this.column(`${data}.v`)}[${this.column(`${data}.i`)}[i]]`;
      case "date": {
        const c = this.column(data);
        return shape.hole
          ? `(${c}[i] === null ? ${shape.hole} : new Date(${c}[i]))`
          : `new Date(${c}[i])`;
      }
      case "enum": {
        const c = this.column(data);
        const members = this.fresh("m");
        const index = this.enums.push(
          shape.members.map((name) => enumMemberByName(shape.name, name)),
        );
        this.kinds.push(`const ${members} = enums[${String(index - 1)}];`);
        return shape.hole
          ? `(${c}[i] === null ? ${shape.hole} : ${members}[${c}[i]])`
          : `${members}[${c}[i]]`;
      }
      case "record":
        if (!shape.hole) return this.record(shape, data);
        break;
      default:
        break;
    }
    const index = this.shapes.push(shape) - 1;
    return `${this.column(`read(shapes[${String(index)}], ${data}, count)`)}[i]`;
  }

  /**
   * A constructor of its own with the record's prototype: its fields are
   * then stored in the object itself, as the class's constructor stores
   * them, where Object.create's objects keep all but four in a second
   * allocation, which the page then also has to collect.
   */
  record(shape: RecordShape, data: string): string {
    const kind = this.fresh("K");
    const params = shape.keys.map((_, k) => `a${String(k)}`);
    const stores = shape.keys.map(
      (key, k) => `this[${JSON.stringify(key)}] = a${String(k)};`,
    );
    if (shape.frozen) stores.push("Object.freeze(this);");
    this.kinds.push(
      `function ${kind}(${params.join(", ")}) { ${stores.join(" ")} }`,
      `${kind}.prototype = prototypes[${String(shape.name)}];`,
    );
    const values = shape.fields.map((field, k) =>
      this.value(field, `${data}.c[${String(k)}]`),
    );
    return `new ${kind}(${values.join(", ")})`;
  }
}

const builders = new Map<string, RecordsBuilder | null>();
const MAX_BUILDERS = 256;

/**
 * A builder of records of this shape, compiled once per shape the way fast
 * serialisers compile theirs: each record's fields are then stored by
 * name, as a literal does, instead of through one store that sees every
 * field of every record. Undefined where the shape has holes at the top,
 * or the page does not allow compiling code: the caller reads generically.
 */
export function recordsBuilder(
  shape: RecordShape,
  names: readonly string[],
): RecordsBuilder | undefined {
  if (shape.hole) return undefined;
  const key = JSON.stringify([shape, names]);
  let builder = builders.get(key);
  if (builder === undefined) {
    builder = compile(shape);
    if (builders.size >= MAX_BUILDERS) builders.clear();
    builders.set(key, builder);
  }
  return builder ?? undefined;
}

function compile(shape: RecordShape): RecordsBuilder | null {
  const emitter = new Emitter();
  const record = emitter.record(shape, "data");
  const code = [
    ...emitter.kinds,
    "return function (read, data, count) {",
    ...emitter.prelude,
    "const out = new Array(count);",
    `for (let i = 0; i < count; i++) out[i] = ${record};`,
    "return out;",
    "};",
  ].join("\n");
  let compiled: Compiled;
  try {
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    compiled = new Function("prototypes", "shapes", "enums", code) as Compiled;
  } catch {
    // A content security policy without 'unsafe-eval'.
    return null;
  }
  const { shapes, enums } = emitter;
  let bound: readonly object[] = [];
  let loop: Loop | undefined;
  return (prototypes, data, count, read) => {
    if (
      !loop ||
      bound.length !== prototypes.length ||
      bound.some((prototype, i) => prototype !== prototypes[i])
    ) {
      loop = compiled(prototypes, shapes, enums);
      bound = prototypes;
    }
    return loop(read, data, count);
  };
}
