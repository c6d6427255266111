import {
  ArgumentError,
  enumMemberByName,
  isEnumMember,
} from "../../../configs/enumeration";

/**
 * Records cross the worker boundary as structured clones, which keep fields
 * but drop prototypes (and with them `equals` and `toString`) and copy enum
 * members. `pack` tags both on the worker side, `unpack` restores them on
 * the page. Records must keep their state in public fields for this.
 */
type RecordClass = abstract new (...args: never[]) => object;

const namesByClass = new Map<unknown, string>();
const prototypesByName = new Map<string, object>();

/** Registers a record class under a literal name (minified names differ). */
export function transferable<C extends RecordClass>(name: string, cls: C): C {
  namesByClass.set(cls, name);
  prototypesByName.set(name, cls.prototype as object);
  return cls;
}

const RECORD = "\u00a7r";
const ENUM = "\u00a7e";
const ESCAPED = "\u00a7o";

export function pack(value: unknown): unknown {
  if (typeof value !== "object" || value === null || value instanceof Date) {
    return value;
  }
  if (Array.isArray(value)) return value.map(pack);
  if (isEnumMember(value)) return { [ENUM]: value.enumName, n: value.name };
  if (value instanceof Map) {
    return new Map([...value].map(([k, v]) => [pack(k), pack(v)]));
  }
  if (value instanceof Set) return new Set([...value].map(pack));
  const prototype: unknown = Object.getPrototypeOf(value);
  const fields: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) fields[key] = pack(member);
  if (prototype === Object.prototype || prototype === null) {
    // A plain map that happens to use a tag name must not be mistaken for one.
    return RECORD in fields || ENUM in fields || ESCAPED in fields
      ? { [ESCAPED]: fields }
      : fields;
  }
  const name = namesByClass.get(
    (value as { constructor?: unknown }).constructor,
  );
  if (name === undefined) {
    throw new ArgumentError(
      `${Object.prototype.toString.call(value)} cannot leave the worker: register its class with transferable()`,
    );
  }
  return { [RECORD]: name, f: fields };
}

/** Restores in place where it can: the clone belongs to the caller. */
export function unpack(value: unknown): unknown {
  if (typeof value !== "object" || value === null || value instanceof Date) {
    return value;
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = unpack(value[i]);
    return value;
  }
  if (value instanceof Map) {
    return new Map([...value].map(([k, v]) => [unpack(k), unpack(v)]));
  }
  if (value instanceof Set) return new Set([...value].map(unpack));
  const tagged = value as Record<string, unknown>;
  if (ENUM in tagged) {
    return enumMemberByName(String(tagged[ENUM]), String(tagged.n));
  }
  if (RECORD in tagged) {
    const name = String(tagged[RECORD]);
    const prototype = prototypesByName.get(name);
    if (!prototype) throw new ArgumentError(`${name} is not a known record`);
    return unpackFields(
      tagged.f as Record<string, unknown>,
      Object.create(prototype) as Record<string, unknown>,
    );
  }
  if (ESCAPED in tagged) {
    return unpackFields(tagged[ESCAPED] as Record<string, unknown>, {});
  }
  return unpackFields(tagged, tagged);
}

function unpackFields(
  fields: Record<string, unknown>,
  target: Record<string, unknown>,
): object {
  for (const key of Object.keys(fields)) target[key] = unpack(fields[key]);
  return target;
}
