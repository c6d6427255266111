/** What replaces a password or token wherever a body is logged or reported. */
export const SECRET_MASK = "******";

/** Logged in place of a body that could not be masked: never the raw text. */
export const UNMASKABLE_BODY = "<not shown: the body could not be masked>";

const SECRET_MEMBERS = new Set(["password", "token"]);

/** True for a member name whose value is always masked. */
export function isSecretMember(name: string): boolean {
  return SECRET_MEMBERS.has(name);
}

/**
 * A copy with every "password" and "token" member, at any depth, masked.
 * It walks with its own stack: a reply can nest deeper than the call stack.
 */
export function maskSecrets(value: unknown): unknown {
  type Slot = [unknown, Record<string | number, unknown>, string | number];
  const root: Record<string, unknown> = {};
  const copies = new Map<object, unknown>();
  const pending: Slot[] = [[value, root, "value"]];
  for (let task = pending.pop(); task; task = pending.pop()) {
    const [source, target, key] = task;
    if (
      typeof source !== "object" ||
      source === null ||
      source instanceof Date
    ) {
      target[key] = source;
      continue;
    }
    const known = copies.get(source);
    if (known !== undefined) {
      target[key] = known;
      continue;
    }
    if (Array.isArray(source)) {
      const copy = new Array<unknown>(source.length);
      copies.set(source, copy);
      target[key] = copy;
      source.forEach((item, i) => {
        pending.push([item, copy as unknown as Record<number, unknown>, i]);
      });
      continue;
    }
    const copy: Record<string, unknown> = {};
    copies.set(source, copy);
    target[key] = copy;
    for (const [name, member] of Object.entries(source)) {
      // Set now, so the copy keeps the member order.
      copy[name] = SECRET_MEMBERS.has(name) ? SECRET_MASK : undefined;
      if (!SECRET_MEMBERS.has(name)) pending.push([member, copy, name]);
    }
  }
  return root.value;
}

/**
 * JSON text of a body with its secrets masked; "" when there is none. A text
 * body is JSON text of that text, with any JSON inside it masked.
 */
export function maskedJsonText(body: unknown): string {
  if (body === undefined) return "";
  if (typeof body === "string") return JSON.stringify(maskJsonText(body));
  try {
    // JSON.stringify gives undefined for a function or symbol body.
    const text = JSON.stringify(body) as string | undefined;
    return text === undefined ? "" : maskJsonText(text);
  } catch {
    // Too deep for the stack, or a cycle.
    return UNMASKABLE_BODY;
  }
}

/**
 * A body for a log (usually JSON text) with its secrets masked. A request
 * body that is not JSON is replaced whole ("mask"), since it might hold
 * anything; a reply's text ("keep") is kept with the "password" and "token"
 * values masked wherever it holds JSON, cut-off JSON included.
 */
export function maskedBody(data: unknown, otherText: "mask" | "keep"): string {
  if (data === undefined || data === null) return "null";
  if (typeof data !== "string") return maskedJsonText(data);
  if (otherText === "mask" && data !== "" && !isJsonText(data)) {
    return SECRET_MASK;
  }
  return maskJsonText(data);
}

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * The text with the value of every "password" and "token" member replaced
 * by the mask. It reads the text as JSON tokens without parsing it, so it
 * masks text that is not whole JSON too (cut off, or inside other text), and
 * it never recurses.
 */
export function maskJsonText(
  text: string,
  isSecret: (name: string) => boolean = isSecretMember,
): string {
  let masked = "";
  let copiedUpTo = 0;
  let i = 0;
  while (i < text.length) {
    if (text.charCodeAt(i) !== QUOTE) {
      i++;
      continue;
    }
    const end = stringEnd(text, i);
    const colon = skipSpace(text, end);
    if (text[colon] !== ":" || !isSecret(keyName(text, i, end))) {
      i = end;
      continue;
    }
    const valueStart = skipSpace(text, colon + 1);
    masked += `${text.slice(copiedUpTo, valueStart)}"${SECRET_MASK}"`;
    copiedUpTo = i = valueEnd(text, valueStart);
  }
  return copiedUpTo === 0 ? text : masked + text.slice(copiedUpTo);
}

/** Just past the closing quote of the string opening at `start`, or the end. */
function stringEnd(text: string, start: number): number {
  for (let i = start + 1; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === BACKSLASH) i++;
    else if (code === QUOTE) return i + 1;
  }
  return text.length;
}

function skipSpace(text: string, from: number): number {
  let i = from;
  while (i < text.length && /\s/.test(text[i] ?? "")) i++;
  return i;
}

/** The member name as JSON reads it, escapes resolved. */
function keyName(text: string, start: number, end: number): string {
  try {
    return JSON.parse(text.slice(start, end)) as string;
  } catch {
    return text.slice(start + 1, end);
  }
}

/** Just past the JSON value starting at `start`, or the end of a cut-off one. */
function valueEnd(text: string, start: number): number {
  const first = text[start];
  if (first === '"') return stringEnd(text, start);
  if (first !== "{" && first !== "[") {
    let i = start;
    while (i < text.length && !/[\s,}\]]/.test(text[i] ?? "")) i++;
    return i;
  }
  let depth = 0;
  let i = start;
  while (i < text.length) {
    const char = text[i];
    if (char === '"') {
      i = stringEnd(text, i);
      continue;
    }
    if (char === "{" || char === "[") depth++;
    else if (char === "}" || char === "]") depth--;
    i++;
    if (depth === 0) return i;
  }
  return text.length;
}

/** In free text any member that names a credential is one. */
const CREDENTIAL_NAME = /(password|token|secret)$/i;
/** A JSON web token, signed or not: three base64url parts. */
const JWT = /\beyJ[\w-]*\.[\w-]*\.[\w-]*/g;
const BEARER = /\b(Bearer\s+)[^\s",;]+/gi;

/**
 * Free text for a log line or a crash report (an error's message, a
 * stack, a breadcrumb) with what may be a credential masked: members that
 * name one wherever the text holds JSON, bearer values and web tokens.
 * Error messages can quote a reply, so none goes out unmasked.
 */
export function maskSecretText(text: string): string {
  return maskJsonText(text, (name) => CREDENTIAL_NAME.test(name))
    .replace(BEARER, `$1${SECRET_MASK}`)
    .replace(JWT, SECRET_MASK);
}
