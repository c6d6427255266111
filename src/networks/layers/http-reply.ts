import { AxiosHeaders, type AxiosResponse } from "axios";

import { bodyText } from "./decoding/decode-core";

/** A reply that passed the status check, its body not yet read. */
export interface HttpReply {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** The final URI, after redirects. */
  readonly uri: string;
  /**
   * A JSON reply's bytes, which the decoder hands to its worker without
   * copying them (they are unreadable here after), else the body's text.
   */
  readonly body: Uint8Array | string;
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

export function contentTypeOf(response: AxiosResponse): string | undefined {
  const value = AxiosHeaders.from(response.headers as AxiosHeaders).get(
    "content-type",
  );
  return typeof value === "string" ? value : undefined;
}

/**
 * Only a JSON reply that passed the status check keeps its bytes, for the
 * decoder; every other body (a failure's, which the error log and the
 * results read; a text reply) is turned into its text here.
 */
export function settleBody(response: AxiosResponse, passed: boolean): void {
  const data: unknown = response.data;
  if (!(data instanceof ArrayBuffer || data instanceof Uint8Array)) return;
  if (passed && isJsonContentType(contentTypeOf(response))) return;
  response.data = bodyText(data);
}

/** The body as the decoder takes it. */
export function replyBody(data: unknown): Uint8Array | string {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data instanceof Uint8Array) return data;
  return typeof data === "string" ? data : "";
}
