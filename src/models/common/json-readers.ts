import { parseLocalTime } from "../../utils/date-time";

/** One row of the chat cache as the database hands it over: plain data only. */
export type ChatCacheRow = Readonly<Record<string, unknown>>;

// A wrong type in a key is a decoding failure of the whole row.
function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(
    `Cache row key "${key}": expected ${expected}, got ${value === undefined ? "nothing" : JSON.stringify(value)}`,
  );
}

export function readText(row: ChatCacheRow, key: string): string {
  const value = row[key];
  if (typeof value !== "string") throw wrongType(key, "a text", value);
  return value;
}

export function readOptionalText(
  row: ChatCacheRow,
  key: string,
): string | undefined {
  const value = row[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw wrongType(key, "a text", value);
  return value;
}

export function readInteger(row: ChatCacheRow, key: string): number {
  const value = row[key];
  if (!Number.isInteger(value)) throw wrongType(key, "an integer", value);
  return value as number;
}

export function readOptionalInteger(
  row: ChatCacheRow,
  key: string,
): number | undefined {
  const value = row[key];
  if (value === undefined || value === null) return undefined;
  return readInteger(row, key);
}

/** Flags are stored as 1 and 0; anything but the integer 1 is false. */
export function readFlag(row: ChatCacheRow, key: string): boolean {
  return row[key] === 1;
}

/** An absent date reads as now, as the cache has always done. */
export function readDateTime(row: ChatCacheRow, key: string): Date {
  return parseLocalTime(readOptionalText(row, key));
}
