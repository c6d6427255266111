/**
 * Stands in for a value that cannot be sent: `unsendablePathReason` finds it
 * and the request is refused before it is made. Percent-encoding never
 * writes "%{", so no encoded value can look like it.
 */
const UNSENDABLE = "%{unsendable value}";

/** Text the app composed itself, placed into an `apiPath` unencoded. */
export class Verbatim {
  constructor(readonly text: string) {
    Object.freeze(this);
  }
}

/**
 * Marks text of our own making (codes joined by ",") that the backend
 * reads unencoded; never outside input.
 */
export function verbatim(text: string): Verbatim {
  return new Verbatim(text);
}

/**
 * A path whose interpolated values are percent-encoded, so an id holding
 * "/", "?" or "#" cannot change which endpoint is called:
 * apiPath`users/${id}/sessions?dealershipId=${dealershipId}`. A value in
 * the path that cannot name one segment ("", "." and "..", which URL
 * parsing drops or climbs by, encoded or not) or that is not well-formed
 * text is not sent at all.
 */
export function apiPath(
  strings: TemplateStringsArray,
  ...values: readonly (string | number | boolean | Verbatim)[]
): string {
  let path = strings[0] ?? "";
  let inQuery = path.includes("?");
  values.forEach((value, i) => {
    if (value instanceof Verbatim) {
      path += value.text + (strings[i + 1] ?? "");
      inQuery ||= path.includes("?");
      return;
    }
    const text = String(value);
    const encoded = encodeOrUndefined(text);
    const oneSegment =
      inQuery || (text !== "" && text !== "." && text !== "..");
    path += encoded !== undefined && oneSegment ? encoded : UNSENDABLE;
    const literal = strings[i + 1] ?? "";
    inQuery ||= literal.includes("?");
    path += literal;
  });
  return path;
}

function encodeOrUndefined(text: string): string | undefined {
  try {
    return encodeURIComponent(text);
  } catch {
    // A lone surrogate has no UTF-8 form.
    return undefined;
  }
}

/**
 * Why a route's path must not be sent, or undefined when it may: it holds a
 * value `apiPath` refused, or a "." or ".." segment (in any encoding), which
 * would make the request name another resource.
 */
export function unsendablePathReason(path: string): string | undefined {
  if (path.includes(UNSENDABLE)) {
    return 'A value in the path is empty, "." or "..", or not well-formed text';
  }
  const [pathPart = ""] = path.split(/[?#]/, 1);
  const dotSegment = pathPart
    .split("/")
    .some((segment) =>
      [".", ".."].includes(segment.toLowerCase().replaceAll("%2e", ".")),
    );
  return dotSegment
    ? `The path ${path} holds a "." or ".." segment`
    : undefined;
}

/** Base and path joined with single slashes (the scheme's "//" kept). */
export function joinUrl(base: string, path: string): string {
  const joined = `${base}/${path}`;
  const schemeEnd = joined.indexOf("://");
  const head = schemeEnd < 0 ? "" : joined.slice(0, schemeEnd + 3);
  const rest = schemeEnd < 0 ? joined : joined.slice(schemeEnd + 3);
  return head + rest.replace(/\/{2,}/g, "/");
}

/** Query parameters percent-encoded; a list repeats its key, null is empty. */
export function encodeQuery(
  parameters: Readonly<Record<string, unknown>>,
): string {
  const pairs: string[] = [];
  const add = (key: string, value: unknown) => {
    const text =
      value === null || value === undefined
        ? ""
        : typeof value === "object"
          ? JSON.stringify(value)
          : // Only primitives are left here.
            // eslint-disable-next-line @typescript-eslint/no-base-to-string
            String(value);
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  };
  for (const [key, value] of Object.entries(parameters)) {
    if (Array.isArray(value)) for (const item of value) add(key, item);
    else add(key, value);
  }
  return pairs.join("&");
}

/** The URL with the query appended after "?", or "&" when it has one. */
export function withQuery(
  url: string,
  parameters: Readonly<Record<string, unknown>> | undefined,
): string {
  if (!parameters || Object.keys(parameters).length === 0) return url;
  return `${url}${url.includes("?") ? "&" : "?"}${encodeQuery(parameters)}`;
}
