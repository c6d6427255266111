import { asInteger, type JsonKind } from "../../common/json-readers";

/** A bubble colour as a 32-bit ARGB value, e.g. 0xFFFF8F00. */
export type MessageColor = number;

/** The cache form of a colour: its ARGB value, or null for none. */
export function toColorMessage(color: MessageColor | undefined): number | null {
  return color ?? null;
}

/** Reads the cache form back; integers are taken modulo 2^32 as ARGB. */
export const colorMessageFromJson: JsonKind<MessageColor> = (value, key) =>
  // SQLite may hand a signed value back; ARGB is unsigned.
  asInteger(value, key) >>> 0;

/** "0xffff8f00": how a colour reads in a record's text form. */
export function colorText(color: MessageColor): string {
  return `0x${color.toString(16).padStart(8, "0")}`;
}
