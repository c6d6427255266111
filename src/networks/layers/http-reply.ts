import type { AxiosResponse } from "axios";

/** A reply that passed the status check, with its body still as text. */
export interface HttpReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** The final URI, after redirects. */
  readonly uri: string;
  readonly bodyText: string;
  /** The reply declared a JSON content type, so its body parses as JSON. */
  readonly isJson: boolean;
}

/** The URI the reply came from, after redirects (browser or Node adapter). */
export function finalUri(response: AxiosResponse): string {
  const request = response.request as
    { responseURL?: string; res?: { responseUrl?: string } } | undefined;
  return (
    request?.responseURL ||
    request?.res?.responseUrl ||
    response.config.url ||
    ""
  );
}

export function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mediaType = (contentType.split(";")[0] ?? "").trim().toLowerCase();
  return (
    mediaType === "application/json" ||
    mediaType === "text/json" ||
    mediaType.endsWith("+json")
  );
}
