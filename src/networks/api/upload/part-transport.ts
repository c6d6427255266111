/** One PUT of a part's bytes to its storage link. */
export interface PartPutRequest {
  readonly url: string;
  readonly body: Blob;
  readonly headers: Readonly<Record<string, string>>;
  /** Bytes of the body sent so far. */
  readonly onProgress: (loaded: number, total: number) => void;
  /** Any other sign of life: the reply's headers or bytes arriving. */
  readonly onActivity: () => void;
  readonly signal: AbortSignal;
}

export interface PartPutReply {
  readonly status: number;
  /** The reply's "etag" header as sent, quotes kept; absent when missing. */
  readonly etag: string | undefined;
  readonly body: string | undefined;
}

/** Resolves with any reply; rejects when none came (or the PUT was aborted). */
export type PartTransport = (request: PartPutRequest) => Promise<PartPutReply>;

/**
 * The WebView's own HTTP stack, from the page or a worker. The body goes as
 * the Blob slice it is, so nothing is copied, and the upload's progress
 * events arrive many times per part. Reading the entity tag needs storage
 * to expose it through CORS.
 */
export const xhrTransport: PartTransport = (request) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open("PUT", request.url);
    for (const [name, value] of Object.entries(request.headers)) {
      xhr.setRequestHeader(name, value);
    }
    xhr.upload.onprogress = (event) => {
      request.onProgress(
        event.loaded,
        event.lengthComputable ? event.total : request.body.size,
      );
    };
    xhr.onreadystatechange = () => request.onActivity();
    xhr.onprogress = () => request.onActivity();
    xhr.onload = () => {
      resolve({
        status: xhr.status,
        etag: xhr.getResponseHeader("etag") ?? undefined,
        body: xhr.responseText,
      });
    };
    xhr.onerror = () => reject(new Error("The part upload got no reply"));
    xhr.onabort = () =>
      reject(
        request.signal.reason instanceof Error
          ? request.signal.reason
          : new Error("The part upload was aborted"),
      );
    if (request.signal.aborted) {
      reject(new Error("The part upload was aborted"));
      return;
    }
    request.signal.addEventListener("abort", () => xhr.abort(), { once: true });
    xhr.send(request.body);
  });
