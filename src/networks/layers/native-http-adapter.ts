/*
 * Turns an axios request config into one call on the device's HTTP stack, and its reply or failure
 * back into what axios callers expect. A cancelled signal or a non-text body is refused before
 * anything is sent; otherwise the request races against the abort signal. Transport failures are
 * given axios error codes, and a reply is then judged by the config's `validateStatus`.
 */
import {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from "axios";

import type { NativeHttp } from "../../platform/native-http/native-http";
import { isJsonContentType } from "./http-reply";
import { ERR_TOO_MANY_REDIRECTS } from "./retry-interceptor";
import { withQuery } from "./url-encoding";

const utf8 = new TextEncoder();

/**
 * Flattens the headers to one string per name, so a list such as `["a", "b"]` becomes `"a, b"`.
 */
function headerRecord(
  config: InternalAxiosRequestConfig,
): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(
    AxiosHeaders.from(config.headers).toJSON(),
  )) {
    headers[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return headers;
}

/**
 * Never resolves, and without a signal stays pending, so in a race it can only lose or cancel. A
 * signal that was aborted earlier fires no event, hence the caller's separate check beforehand.
 */
function abortPromise(config: InternalAxiosRequestConfig): Promise<never> {
  return new Promise((_resolve, reject) => {
    const signal = config.signal as AbortSignal | undefined;
    signal?.addEventListener(
      "abort",
      () => {
        reject(new CanceledError(undefined, undefined, config));
      },
      { once: true },
    );
  });
}

/**
 * The native side reports failures as message text alone, so the code is read from the wording:
 * "timeout", "time out" and "timed out" all count as a timeout, and unknown wording is a network
 * error.
 */
function failureCode(message: string): string {
  if (/time(d)?\s?out/i.test(message)) return AxiosError.ETIMEDOUT;
  // Android's "Too many follow-up requests: 21": a redirect loop.
  if (/too many (follow-up requests|redirects)/i.test(message)) {
    return ERR_TOO_MANY_REDIRECTS;
  }
  return AxiosError.ERR_NETWORK;
}

/**
 * axios on the device's own HTTP stack: REST calls then need no CORS from
 * the backend, and the client-hint headers the WebView refuses do travel.
 */
export function nativeHttpAdapter(http: NativeHttp): AxiosAdapter {
  return async (config) => {
    if ((config.signal as AbortSignal | undefined)?.aborted) {
      throw new CanceledError(undefined, undefined, config);
    }
    const data: unknown = config.data;
    // Objects must be serialized beforehand, as `NetworkCreator` does with `JSON.stringify`; null
    // and undefined both mean no body.
    if (data !== undefined && data !== null && typeof data !== "string") {
      throw new AxiosError(
        "Only text bodies go through the native HTTP stack",
        AxiosError.ERR_NOT_SUPPORT,
        config,
      );
    }
    const url = withQuery(
      config.url ?? "",
      config.params as Record<string, unknown> | undefined,
    );
    // Mimics the field of an XHR that `finalUri` reads. It holds the requested URL until a reply
    // supplies the final one.
    const request = { responseURL: url };
    let reply;
    try {
      reply = await Promise.race([
        http.request({
          url,
          method: (config.method ?? "get").toUpperCase(),
          headers: headerRecord(config),
          data: data ?? undefined,
          connectTimeout: config.quillark?.sendTimeout,
          readTimeout: config.quillark?.receiveTimeout,
        }),
        abortPromise(config),
      ]);
    } catch (error) {
      // Wrapping a cancellation in a new error would make `axios.isCancel` miss it.
      if (error instanceof CanceledError) throw error;
      const message = error instanceof Error ? error.message : String(error);
      throw new AxiosError(message, failureCode(message), config, request);
    }
    // An empty reply URL falls back to the requested one.
    request.responseURL = reply.url || url;
    const headers = AxiosHeaders.from(reply.headers);
    const contentType = headers.get("content-type");
    // The bridge hands over text; a JSON reply asked for as bytes becomes
    // bytes here, which the decoder's worker then takes over uncopied.
    const asBytes =
      config.responseType === "arraybuffer" &&
      isJsonContentType(
        typeof contentType === "string" ? contentType : undefined,
      );
    const response: AxiosResponse = {
      data: asBytes ? utf8.encode(reply.data) : reply.data,
      status: reply.status,
      statusText: "",
      headers,
      config,
      request,
    };
    // Without a validator every status passes. A rejected reply travels on the error as
    // `response`, where `chooseAdapter` turns its body into text.
    const validate = config.validateStatus;
    if (!validate || validate(reply.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${String(reply.status)}`,
      reply.status >= 400 && reply.status < 500
        ? AxiosError.ERR_BAD_REQUEST
        : AxiosError.ERR_BAD_RESPONSE,
      config,
      request,
      response,
    );
  };
}
