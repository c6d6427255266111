/*
 * Runs valueEquals over a table of value pairs, one test per row, and checks the verdict with the
 * arguments both ways round. The rows go through its branches: identity and NaN, nested arrays and
 * objects, dates, regexps, maps, sets, and class instances. The small classes below supply what
 * literals can't: an own equals method, and two prototypes with identical fields.
 */
import { describe, expect, it } from "vitest";

import { valueEquals } from "./value-equals";

class Money {
  constructor(
    readonly cents: number,
    readonly label: string,
  ) {}

  /**
   * Leaves label out, so 5 "x" and 5 "y" count as equal. A field by field comparison would say
   * false, so that row passes only when valueEquals hands the decision to this method.
   */
  equals(other: unknown): boolean {
    return other instanceof Money && other.cents === this.cents;
  }
}

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/**
 * Has the same fields as Point on purpose: with x 1 and y 2 in both, only the prototype check can
 * tell the two apart.
 */
class OtherPoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/**
 * Shared so that both sides of one row are the same reference; functions are equal by identity
 * alone, whatever they return.
 */
const fn = () => 0;

describe("valueEquals", () => {
  it.each<[string, unknown, unknown, boolean]>([
    ["equal primitives", "a", "a", true],
    ["different primitives", 1, 2, false],
    ["a number and its string", 1, "1", false],
    ["NaN and NaN", NaN, NaN, true],
    ["NaN and a number", NaN, 0, false],
    ["null and undefined", null, undefined, false],
    ["null and an empty object", null, {}, false],
    ["nested arrays", [1, [2, { a: 3 }]], [1, [2, { a: 3 }]], true],
    ["arrays of different length", [1, 2], [1, 2, 3], false],
    ["an array and an array-like object", [1], { 0: 1 }, false],
    [
      "objects with keys in another order",
      { a: 1, b: 2 },
      { b: 2, a: 1 },
      true,
    ],
    ["a deep difference", { a: { b: [1] } }, { a: { b: [2] } }, false],
    ["a missing key and an undefined one", {}, { a: undefined }, false],
    [
      "different keys of equal count",
      { a: undefined },
      { b: undefined },
      false,
    ],
    ["equal dates", new Date(5), new Date(5), true],
    ["different dates", new Date(5), new Date(6), false],
    ["invalid dates", new Date(NaN), new Date(NaN), true],
    ["equal regexps", /a/g, /a/g, true],
    ["regexps with other flags", /a/g, /a/i, false],
    [
      "maps in another order",
      new Map([
        [1, "a"],
        [2, "b"],
      ]),
      new Map([
        [2, "b"],
        [1, "a"],
      ]),
      true,
    ],
    [
      "maps with deep values",
      new Map([[1, { a: 1 }]]),
      new Map([[1, { a: 1 }]]),
      true,
    ],
    ["maps with other values", new Map([[1, "a"]]), new Map([[1, "b"]]), false],
    ["maps with other keys", new Map([[1, "a"]]), new Map([[2, "a"]]), false],
    ["sets in another order", new Set([1, 2]), new Set([2, 1]), true],
    ["sets of equal objects", new Set([{ a: 1 }]), new Set([{ a: 1 }]), true],
    ["sets with other members", new Set([1, 2]), new Set([1, 3]), false],
    ["a set and a map", new Set(), new Map(), false],
    [
      "instances that define equals",
      new Money(5, "x"),
      new Money(5, "y"),
      true,
    ],
    [
      "instances that equals tells apart",
      new Money(5, "x"),
      new Money(6, "x"),
      false,
    ],
    ["instances with equal fields", new Point(1, 2), new Point(1, 2), true],
    ["instances with other fields", new Point(1, 2), new Point(1, 3), false],
    [
      "instances of other classes",
      new Point(1, 2),
      new OtherPoint(1, 2),
      false,
    ],
    ["an instance and a plain object", new Point(1, 2), { x: 1, y: 2 }, false],
    ["the same function", fn, fn, true],
    ["equivalent functions", () => 0, () => 0, false],
  ])("%s", (_, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
    // The left argument picks the branch and drives the loops, so the swapped call takes another
    // path for mixed pairs.
    expect(valueEquals(b, a)).toBe(expected);
  });
});
