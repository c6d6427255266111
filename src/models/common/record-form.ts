import { toLocalIso8601String } from "../../utils/date-time";

/** Text of one field value in a record's readable form. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (value instanceof Date) {
    return Number.isNaN(value.getTime())
      ? "Invalid Date"
      : toLocalIso8601String(value);
  }
  if (Array.isArray(value)) {
    return `[${value.map((item) => fieldText(item)).join(", ")}]`;
  }
  // Records bring their own readable form.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return String(value);
}

interface WithHashCode {
  hashCode(): number;
}

/** A hash consistent with value equality: dates by instant, lists in order. */
export function hashValues(values: readonly unknown[]): number {
  let hash = 17;
  for (const value of values) hash = (Math.imul(hash, 31) + hashOf(value)) | 0;
  return hash;
}

function hashOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === "boolean") return value ? 1231 : 1237;
  if (typeof value === "number") return hashText(String(value));
  if (typeof value === "string") return hashText(value);
  if (value instanceof Date) return hashText(String(value.getTime()));
  if (Array.isArray(value)) return hashValues(value);
  if (typeof (value as Partial<WithHashCode>).hashCode === "function") {
    return (value as WithHashCode).hashCode();
  }
  return 0;
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return hash;
}
