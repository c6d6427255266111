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

type Compiled = (
  prototypes: readonly object[],
  shapes: readonly Shape[],
  enums: readonly (readonly unknown[])[],
  read: ColumnReader,
  data: unknown,
  count: number,
) => unknown[];

/** Writes the loop that builds one record shape: its fields, row by row. */
class Emitter {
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

  /** The expression of the field's value in row `i`; statements go to `body`. */
  value(shape: Shape, data: string, body: string[]): string {
    switch (shape.t) {
      case "const":
        return shape.value === undefined
          ? "undefined"
          : JSON.stringify(shape.value);
      case "plain":
        if (!shape.hole && !shape.frozen) return `${this.column(data)}[i]`;
        break;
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
        this.prelude.push(`const ${members} = enums[${String(index - 1)}];`);
        return shape.hole
          ? `(${c}[i] === null ? ${shape.hole} : ${members}[${c}[i]])`
          : `${members}[${c}[i]]`;
      }
      case "record":
        if (!shape.hole) return this.record(shape, data, body);
        break;
      default:
        break;
    }
    const index = this.shapes.push(shape) - 1;
    return `${this.column(`read(shapes[${String(index)}], ${data}, count)`)}[i]`;
  }

  record(shape: RecordShape, data: string, body: string[]): string {
    const record = this.fresh("r");
    body.push(
      `const ${record} = Object.create(prototypes[${String(shape.name)}]);`,
    );
    shape.fields.forEach((field, k) => {
      const value = this.value(field, `${data}.c[${String(k)}]`, body);
      body.push(`${record}[${JSON.stringify(shape.keys[k])}] = ${value};`);
    });
    if (shape.frozen) body.push(`Object.freeze(${record});`);
    return record;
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
  const body: string[] = [];
  const record = emitter.record(shape, "data", body);
  const code = [
    ...emitter.prelude,
    "const out = new Array(count);",
    "for (let i = 0; i < count; i++) {",
    ...body,
    `out[i] = ${record};`,
    "}",
    "return out;",
  ].join("\n");
  let compiled: Compiled;
  try {
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    compiled = new Function(
      "prototypes",
      "shapes",
      "enums",
      "read",
      "data",
      "count",
      code,
    ) as Compiled;
  } catch {
    // A content security policy without 'unsafe-eval'.
    return null;
  }
  const { shapes, enums } = emitter;
  return (prototypes, data, count, read) =>
    compiled(prototypes, shapes, enums, read, data, count);
}
