/**
 * Closed value sets with a label, a wire value or a code per member. Members
 * are frozen singletons, so `===` is their equality and `name` narrows them
 * in an exhaustive `switch`.
 */

/**
 * Raised when a required wire value is missing or unknown. It is a
 * programming error, not a decoding failure: request execution lets it reach
 * the caller unchanged.
 */
export class ArgumentError extends Error {
  override readonly name = "ArgumentError";
}

/**
 * A wire value that names no member. Code that passes one has a bug; a
 * reply that holds one is outside input, which the decoder turns into a
 * decoding failure of that call.
 */
export class UnknownWireValueError extends ArgumentError {}

interface MemberDefinition {
  readonly label?: string;
  /** Absent or null: the member has no wire form (written as null). */
  readonly wire?: string | null;
  readonly code?: number;
}

export interface EnumMember<E extends string, N extends string> {
  readonly enumName: E;
  readonly name: N;
  readonly index: number;
  readonly label: string;
  readonly wire: string | null;
  readonly code: number | undefined;
  toString(): string;
  toJSON(): string | null;
}

type Members<E extends string, D> = {
  readonly [K in keyof D & string]: EnumMember<E, K>;
};

export type MemberOf<T> = T extends { readonly values: readonly (infer M)[] }
  ? M
  : never;

export interface EnumOps<M> {
  readonly values: readonly M[];
  /** Required field: an absent or unknown value stops the reading. */
  fromWire(value: unknown): M;
  /** Optional field: absent or null reads as absent; unknown text still stops. */
  fromWireOptional(value: unknown): M | undefined;
  toWire(member: M | undefined): string | null;
  byName(name: string): M | undefined;
}

export type Enumeration<E extends string, D> = Members<E, D> &
  EnumOps<Members<E, D>[keyof D & string]>;

const membersByName = new Map<string, ReadonlyMap<string, unknown>>();
const enumMembers = new WeakSet<object>();

/** True for a member of an enumeration made by `defineEnum`. */
export function isEnumMember(
  value: unknown,
): value is EnumMember<string, string> {
  return typeof value === "object" && value !== null && enumMembers.has(value);
}

/**
 * The member itself, found again by its names: members must stay the same
 * objects after crossing a worker boundary, since `===` is their equality.
 */
export function enumMemberByName(enumName: string, name: string): unknown {
  const member = membersByName.get(enumName)?.get(name);
  if (member === undefined) {
    throw new ArgumentError(`${enumName}.${name} is not a known member`);
  }
  return member;
}

export function defineEnum<
  const E extends string,
  const D extends Record<string, MemberDefinition>,
>(enumName: E, definitions: D): Enumeration<E, D> {
  type M = Members<E, D>[keyof D & string];
  const values = Object.entries(definitions).map(([name, definition], index) =>
    Object.freeze({
      enumName,
      name,
      index,
      label: definition.label ?? name,
      wire: definition.wire === undefined ? name : definition.wire,
      code: definition.code,
      toString: () => `${enumName}.${name}`,
      toJSON: () => (definition.wire === undefined ? name : definition.wire),
    }),
  ) as unknown as M[];

  const byWire = new Map<string, M>();
  for (const member of values) {
    if (member.wire !== null) byWire.set(member.wire, member);
  }
  const supported = [...byWire.keys()].map((w) => JSON.stringify(w)).join(", ");

  const fromWire = (value: unknown): M => {
    const member = typeof value === "string" ? byWire.get(value) : undefined;
    if (member === undefined) {
      throw new UnknownWireValueError(
        `${value === undefined ? "undefined" : JSON.stringify(value)} is not a valid ${enumName}; supported values: ${supported}`,
      );
    }
    return member;
  };

  const ops: EnumOps<M> = {
    values: Object.freeze(values),
    fromWire,
    fromWireOptional: (value) =>
      value === null || value === undefined ? undefined : fromWire(value),
    toWire: (member) => member?.wire ?? null,
    byName: (name) => values.find((m) => m.name === name),
  };

  for (const member of values) enumMembers.add(member);
  membersByName.set(enumName, new Map(values.map((m) => [m.name, m])));
  const members = Object.fromEntries(values.map((m) => [m.name, m]));
  return Object.freeze({ ...members, ...ops }) as Enumeration<E, D>;
}
