/*
 * Turns a native HTTP client into a fetch-shaped function: headers and body are flattened to plain
 * values, the reply is rebuilt as a Response, and an aborted signal ends the wait.
 */
import type { NativeHttp } from "../native-http/native-http";

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** Lets the provider's requests take the device's native HTTP stack. */
export function nativeFetch(http: NativeHttp): Fetch {
  return async (url, init) => {
    const headers: Record<string, string> = {};
    // Headers takes every shape that init.headers may have and lowercases the names, so the record
    // holds one entry per name.
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const body = init.body;
    const signal = init.signal ?? undefined;
    signal?.throwIfAborted();
    // The native call itself cannot be cancelled; the caller stops waiting.
    const reply = await Promise.race([
      http.request({
        url,
        method: init.method ?? "GET",
        headers,
        data:
          body === undefined || body === null
            ? undefined
            : body instanceof URLSearchParams
              ? body.toString()
              : typeof body === "string"
                ? body
                : String(body as never),
      }),
      ...(signal ? [aborted(signal)] : []),
    ]);
    // The Response constructor throws when a 204 or 304 comes with a body, even an empty string.
    const empty = reply.status === 204 || reply.status === 304;
    return new Response(empty ? null : reply.data, {
      status: reply.status,
      headers: reply.headers,
    });
  };
}

/**
 * Never resolves, so it can only end the race by failing. A signal that has already aborted fires
 * no event, hence the throwIfAborted before the race.
 */
function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    signal.addEventListener(
      "abort",
      () => {
        reject(signal.reason as Error);
      },
      { once: true },
    );
  });
}
