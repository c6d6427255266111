import type { NativeHttp } from "../../../platform/native-http/native-http";
import { platform } from "../../../platform/platform";
import { type PartTransport, xhrTransport } from "./part-transport";
import { STALL_TIMEOUT_MS } from "./request-upload-file";

/**
 * Part PUTs on the device's own HTTP stack, from the page: storage needs no
 * CORS rule for them. The plugin takes bytes as base64 and writes a body
 * only with a content type, so one is always set. It reports no progress
 * while sending: the part's progress arrives when it is done.
 * `readTimeoutMs` bounds connecting and each silent wait for the reply.
 */
export function nativePartTransport(
  http: NativeHttp,
  readTimeoutMs: number,
): PartTransport {
  return async (request) => {
    // No activity is reported while the plugin sends: it gives no progress,
    // so only its own time-outs and the attempt's start bound apply.
    const data = await base64Of(request.body);
    const reply = await http.request({
      url: request.url,
      method: "PUT",
      headers: {
        "Content-Type": "application/octet-stream",
        ...request.headers,
      },
      data,
      dataType: "file",
      connectTimeout: readTimeoutMs,
      readTimeout: readTimeoutMs,
    });
    const etag = Object.entries(reply.headers).find(
      ([name]) => name.toLowerCase() === "etag",
    )?.[1];
    return { status: reply.status, etag, body: reply.data };
  };
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = "";
  // In slices: one call with millions of arguments overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Uploads sent from the page: the device's HTTP stack where there is one. */
export function pagePartTransport(): PartTransport {
  const http = platform().nativeHttp;
  return http ? nativePartTransport(http, STALL_TIMEOUT_MS) : xhrTransport;
}
