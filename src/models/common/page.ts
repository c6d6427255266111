import {
  asInteger,
  asList,
  asRecord,
  type JsonMap,
  jsonReader,
} from "./json-readers";

/** The four keys of every paged reply. */
export interface PageFields<T> {
  readonly data: T[];
  readonly page: number;
  readonly limit: number;
  readonly total: number;
}

/**
 * Reads a paged reply: "data" element by element with `element`, the
 * numbers as integers; a missing or null key takes its default.
 */
export function readPage<T>(
  json: JsonMap,
  element: (json: JsonMap) => T,
  defaultLimit: number,
): PageFields<T> {
  const read = jsonReader(json);
  return {
    data: read.default("data", asList(asRecord(element)), []),
    page: read.default("page", asInteger, 1),
    limit: read.default("limit", asInteger, defaultLimit),
    total: read.default("total", asInteger, 0),
  };
}

/**
 * How many pages `total` entries fill. A reply may say "limit": 0, and
 * dividing by it would never let paging end: the entries the page holds
 * then stand for the page size, and a page without entries is the last.
 */
export function pageCount(total: number, limit: number, entries: number) {
  const size = limit > 0 ? limit : entries;
  if (size <= 0 || total <= 0) return 0;
  return Math.ceil(total / size);
}
