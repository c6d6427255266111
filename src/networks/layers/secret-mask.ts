/** What replaces a password or token wherever a body is logged or reported. */
export const SECRET_MASK = "******";

const SECRET_MEMBERS = new Set(["password", "token"]);

/** A copy with every "password" and "token" member, at any depth, masked. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value === "object" && value !== null && !(value instanceof Date)) {
    const masked: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) {
      masked[key] = SECRET_MEMBERS.has(key) ? SECRET_MASK : maskSecrets(member);
    }
    return masked;
  }
  return value;
}

/** JSON text of a body with its secrets masked; "" when there is none. */
export function maskedJsonText(body: unknown): string {
  if (body === undefined) return "";
  const text = JSON.stringify(maskSecrets(body)) as string | undefined;
  // JSON.stringify gives undefined for a function or symbol body.
  return text ?? "";
}

/**
 * A body for a log (usually JSON text) with its secrets masked. Text that is
 * not JSON cannot be searched for members: a request body is then replaced
 * whole ("mask"), since it might hold anything; a reply is kept ("keep").
 */
export function maskedBody(data: unknown, otherText: "mask" | "keep"): string {
  if (data === undefined || data === null) return "null";
  if (typeof data !== "string") return maskedJsonText(data);
  try {
    return maskedJsonText(JSON.parse(data));
  } catch {
    return otherText === "keep" || data === "" ? data : SECRET_MASK;
  }
}
