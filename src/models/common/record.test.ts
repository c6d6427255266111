import { describe, expect, expectTypeOf, it } from "vitest";

import { field, type InitOf, optional, record } from "./record";

class Tag extends record("Tag", { label: field<string>() }) {}

/** A small record with each kind of field, and a member of its own. */
class Visit extends record("Visit", {
  id: field<string>(),
  at: field<Date>(),
  tags: field({
    default: [],
    from: (tags: readonly InitOf<typeof Tag>[]): readonly Tag[] =>
      tags.map((t) => (t instanceof Tag ? t : new Tag(t))),
  }),
  miles: field({ default: 0, text: (m: number) => `${m} mi` }),
  note: optional<string>(),
}) {
  get isLong(): boolean {
    return this.miles > 100;
  }
}

const at = new Date(2024, 0, 17, 10, 0);
const visit = (changes: Partial<InitOf<typeof Visit>> = {}) =>
  new Visit({ id: "v1", at, ...changes });

describe("records built from a field list", () => {
  it("fill in defaults and own their values", () => {
    const given = [new Tag({ label: "oil" })];
    const when = new Date(2024, 0, 17, 10, 0);
    const v = visit({ at: when, tags: given });
    given.push(new Tag({ label: "tyres" }));
    when.setFullYear(2000);

    expect(v.miles).toBe(0);
    expect(v.note).toBeUndefined();
    expect(v.tags).toHaveLength(1);
    expect(v.at.getFullYear()).toBe(2024);
    expect(Object.isFrozen(v)).toBe(true);
    expect(Object.isFrozen(v.tags)).toBe(true);
    expect(Object.keys(v)).toEqual(["id", "at", "tags", "miles", "note"]);
  });

  it("compare by value, field by field, within one record class", () => {
    const tagged = () => visit({ tags: [{ label: "oil" }], note: "n" });
    expect(tagged().equals(tagged())).toBe(true);
    expect(tagged().hashCode()).toBe(tagged().hashCode());
    expect(tagged().equals(visit({ tags: [{ label: "oil" }] }))).toBe(false);
    expect(tagged().equals(tagged().copyWith({ at: new Date(0) }))).toBe(false);

    class Seat extends record("Seat", { id: field<string>() }) {}
    class Bay extends record("Bay", { id: field<string>() }) {}
    expect(new Seat({ id: "s1" }).equals(new Bay({ id: "s1" }))).toBe(false);
  });

  it("copy with changes into their own class; undefined clears only optional fields", () => {
    const v = visit({ miles: 120, note: "n" });
    const copy = v.copyWith({ miles: undefined, note: undefined, id: "v2" });

    expect(copy).toBeInstanceOf(Visit);
    expect(copy.isLong).toBe(true);
    expect([copy.id, copy.miles, copy.note]).toEqual(["v2", 120, undefined]);
    expect(v.copyWith({}).equals(v)).toBe(true);
    expect(v.note).toBe("n");
  });

  it("read as their name and fields, absent values as null", () => {
    expect(String(visit({ tags: [{ label: "oil" }], miles: 3 }))).toBe(
      "Visit(id: v1, at: 2024-01-17T10:00:00.000, tags: [Tag(label: oil)], miles: 3 mi, note: null)",
    );
  });

  it("revive from a structured clone", () => {
    const v = visit({ tags: [{ label: "oil" }], note: "n" });
    const revived = new Visit(structuredClone(v));
    expect(revived.equals(v)).toBe(true);
    expect(revived.tags[0]).toBeInstanceOf(Tag);
  });

  it("refuse a field named like one of their methods", () => {
    expect(() => record("Bad", { equals: field<string>() })).toThrow(
      "Bad.equals: the name of a record method",
    );
  });

  it("type their init, fields and copies", () => {
    expectTypeOf(visit().copyWith({})).toEqualTypeOf<Visit>();
    expectTypeOf(visit().tags).toEqualTypeOf<readonly Tag[]>();
    expectTypeOf(visit().note).toEqualTypeOf<string | undefined>();
    expectTypeOf(visit().miles).toEqualTypeOf<number>();
    expectTypeOf<InitOf<typeof Visit>>().toHaveProperty("miles");
    // @ts-expect-error `at` has no default
    const missingField = () => new Visit({ id: "v1" });
    expectTypeOf(missingField).returns.toEqualTypeOf<Visit>();
    class AllDefaults extends record("AllDefaults", {
      count: field({ default: 0 }),
    }) {}
    expectTypeOf(new AllDefaults().count).toEqualTypeOf<number>();
    expect(new AllDefaults().count).toBe(0);
  });
});
