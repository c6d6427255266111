import { describe, expect, it } from "vitest";

import { swithTo, unique, upsert } from "./list-extension";

interface Item {
  id: string;
  n: number;
}

const item = (id: string, n = 0): Item => ({ id, n });
const ids = (list: readonly Item[]) => list.map((x) => `${x.id}${x.n}`);

describe("upsert", () => {
  it("replaces only the first match, in a copy", () => {
    const list = [item("a"), item("b"), item("b")];
    const result = upsert(list, (x) => x.id === "b", item("b", 9));
    expect(ids(result)).toEqual(["a0", "b9", "b0"]);
    expect(ids(list)).toEqual(["a0", "b0", "b0"]);
  });

  it("appends an item that matches nothing and leaves the list as it was", () => {
    const list = [item("a")];
    const result = upsert(list, (x) => x.id === "z", item("z"));
    expect(ids(result)).toEqual(["a0", "z0"]);
    expect(ids(list)).toEqual(["a0"]);
  });
});

describe("moving to the front", () => {
  it.each([
    ["the first match", "c", ["c0", "a0", "b0", "d0", "c1"]],
    ["nothing without a match", "z", ["a0", "b0", "c0", "d0", "c1"]],
    ["nothing when already in front", "a", ["a0", "b0", "c0", "d0", "c1"]],
  ])("moves %s, in place", (_label, id, expected) => {
    const list = [item("a"), item("b"), item("c"), item("d"), item("c", 1)];
    swithTo(list, (x) => x.id === id);
    expect(ids(list)).toEqual(expected);
  });
});

describe("unique", () => {
  it("keeps the first element per key, in place", () => {
    const list = [item("a", 1), item("b", 2), item("a", 3)];
    const result = unique(list, (x) => x.id);
    expect(result).toBe(list);
    expect(ids(list)).toEqual(["a1", "b2"]);
  });

  it("compares object keys by value", () => {
    const list = [item("a", 1), item("b", 1), item("a", 1)];
    unique(list, (x) => ({ id: x.id, n: x.n }));
    expect(ids(list)).toEqual(["a1", "b1"]);
  });
});
