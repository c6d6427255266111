/**
 * A path whose interpolated values are percent-encoded, so an id holding
 * "/", "?" or "#" cannot change which endpoint is called:
 * apiPath`users/${id}/sessions?dealershipId=${dealershipId}`.
 */
export function apiPath(
  strings: TemplateStringsArray,
  ...values: readonly (string | number | boolean)[]
): string {
  return strings.reduce(
    (path, literal, i) =>
      path +
      literal +
      (i < values.length ? encodeURIComponent(String(values[i])) : ""),
    "",
  );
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
