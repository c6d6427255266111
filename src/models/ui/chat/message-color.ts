/** A bubble colour as a 32-bit ARGB value, e.g. 0xFFFF8F00. */
export type MessageColor = number;

/** The cache form of a colour: its ARGB value, or null for none. */
export function toColorMessage(color: MessageColor | undefined): number | null {
  return color ?? null;
}

/** Reads the cache form back; integers are taken modulo 2^32 as ARGB. */
export function colorMessageFromJson(value: unknown): MessageColor | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Number.isInteger(value)) {
    throw new TypeError(
      `Cache row key "colorMessage": expected an integer, got ${JSON.stringify(value)}`,
    );
  }
  // SQLite may hand a signed value back; ARGB is unsigned.
  return (value as number) >>> 0;
}
