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
 * A body as sent (usually JSON text) with its secrets masked. Text that is
 * not JSON cannot be searched for members and is replaced whole, since it
 * might hold anything.
 */
export function maskedSentBody(data: unknown): string {
  if (data === undefined || data === null) return "null";
  if (typeof data !== "string") return maskedJsonText(data);
  try {
    return maskedJsonText(JSON.parse(data));
  } catch {
    return data === "" ? "" : SECRET_MASK;
  }
}

/** A reply body for a log: JSON with its secrets masked, other text as is. */
export function maskedReplyBody(data: unknown): string {
  if (typeof data !== "string") return maskedJsonText(data);
  try {
    return maskedJsonText(JSON.parse(data));
  } catch {
    return data;
  }
}
