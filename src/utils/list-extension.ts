import { valueEquals } from "./value-equals";

/**
 * A copy of `list` with its first element that passes `test` replaced by
 * `item`, or with `item` appended when none passes.
 */
export function upsert<T>(
  list: readonly T[],
  test: (element: T) => boolean,
  item: T,
): T[] {
  const copy = [...list];
  const index = copy.findIndex(test);
  if (index < 0) copy.push(item);
  else copy[index] = item;
  return copy;
}

/** Moves the first element that passes `test` to the front, in place. */
export function swithTo<T>(list: T[], test: (element: T) => boolean): void {
  const index = list.findIndex(test);
  if (index <= 0) return;
  const [found] = list.splice(index, 1) as [T];
  list.unshift(found);
}

/**
 * Keeps, in place, only the first element for every key; the survivors keep
 * their order. Keys that are objects are compared by value.
 */
export function unique<T>(list: T[], key: (element: T) => unknown): T[] {
  const seenPrimitives = new Set<unknown>();
  const seenObjects: unknown[] = [];
  let kept = 0;
  for (const element of list) {
    const value = key(element);
    const isObject = typeof value === "object" && value !== null;
    const seen = isObject
      ? seenObjects.some((other) => valueEquals(other, value))
      : seenPrimitives.has(value);
    if (seen) continue;
    if (isObject) seenObjects.push(value);
    else seenPrimitives.add(value);
    list[kept++] = element;
  }
  list.length = kept;
  return list;
}
