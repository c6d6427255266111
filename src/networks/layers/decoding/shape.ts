/**
 * Where a column's data would be numbers only, the JSON holds this in its
 * place: the index of a buffer sent beside the text, and its element type.
 */
export interface BufferRef {
  readonly b: number;
  readonly k: "f64" | "i32" | "u8" | "u16" | "u32";
}

/** What a null in a column's data stands for, where a column has holes. */
export type Hole = "null" | "undefined";

export type Primitive = string | number | boolean | null;

/**
 * What one column of a message from the decoding worker holds; a message
 * carries the shape of its values once (transfer.ts).
 */
export type Shape =
  /** One value throughout, absent meaning undefined: no data at all. */
  | { readonly t: "const"; readonly value?: Primitive }
  /** JSON as it is; frozen objects are frozen again. */
  | {
      readonly t: "plain";
      readonly hole?: "undefined";
      readonly frozen?: true;
    }
  /** Milliseconds since the epoch; in a buffer when the column has no holes. */
  | { readonly t: "date"; readonly hole?: Hole }
  /** Numbers, in a buffer. */
  | { readonly t: "num" }
  /** Texts that repeat: `{ v, i }`, each text once and indexes in a buffer. */
  | { readonly t: "dict" }
  /** Indexes into the members named; in a buffer when there are no holes. */
  | {
      readonly t: "enum";
      readonly name: string;
      readonly members: readonly string[];
      readonly hole?: Hole;
    }
  /** Records of one class, a column per field: `{ p?, c }` (presence, columns). */
  | {
      readonly t: "record";
      readonly name: number;
      readonly keys: readonly string[];
      readonly fields: readonly Shape[];
      readonly frozen?: true;
      readonly hole?: Hole;
    }
  /** Lists, their items in one column: `{ n, c }` (lengths, items). */
  | {
      readonly t: "list";
      readonly item: Shape;
      readonly frozen?: true;
      readonly hole?: Hole;
    }
  /** The marked form, value by value. */
  | { readonly t: "any" };

export type RecordShape = Extract<Shape, { readonly t: "record" }>;
