import type {
  PartPutReply,
  PartPutRequest,
  PartTransport,
} from "./part-transport";

/**
 * Part PUTs handed from an upload worker to the page over a MessagePort.
 * Capacitor's plugins live on the page only, so on the device the page
 * sends each part through the native HTTP stack (no CORS needed) and the
 * worker waits for its reply here.
 */
type ToPage =
  | {
      readonly kind: "put";
      readonly id: number;
      readonly url: string;
      readonly body: Blob;
      readonly headers: Readonly<Record<string, string>>;
    }
  | { readonly kind: "abort"; readonly id: number };

type ToWorker =
  | {
      readonly kind: "progress";
      readonly id: number;
      readonly loaded: number;
      readonly total: number;
    }
  | { readonly kind: "activity"; readonly id: number }
  | {
      readonly kind: "reply";
      readonly id: number;
      readonly reply: PartPutReply;
    }
  | { readonly kind: "failed"; readonly id: number; readonly message: string };

/** The worker's side: a transport that asks the page to send. */
export function bridgeTransport(port: MessagePort): PartTransport {
  let nextId = 0;
  const pending = new Map<
    number,
    {
      request: PartPutRequest;
      resolve: (reply: PartPutReply) => void;
      reject: (error: Error) => void;
    }
  >();
  port.onmessage = (event: MessageEvent<ToWorker>) => {
    const message = event.data;
    const entry = pending.get(message.id);
    if (!entry) return;
    switch (message.kind) {
      case "progress":
        entry.request.onProgress(message.loaded, message.total);
        return;
      case "activity":
        entry.request.onActivity();
        return;
      case "reply":
        pending.delete(message.id);
        entry.resolve(message.reply);
        return;
      case "failed":
        pending.delete(message.id);
        entry.reject(new Error(message.message));
    }
  };
  return (request) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { request, resolve, reject });
      request.signal.addEventListener(
        "abort",
        () => {
          if (!pending.delete(id)) return;
          port.postMessage({ kind: "abort", id } satisfies ToPage);
          reject(new Error("The part upload was aborted"));
        },
        { once: true },
      );
      port.postMessage({
        kind: "put",
        id,
        url: request.url,
        body: request.body,
        headers: request.headers,
      } satisfies ToPage);
    });
}

/** The page's side: sends what a worker asks through `transport`. */
export function serveBridge(port: MessagePort, transport: PartTransport): void {
  const aborts = new Map<number, AbortController>();
  const post = (message: ToWorker) => port.postMessage(message);
  port.onmessage = (event: MessageEvent<ToPage>) => {
    const message = event.data;
    if (message.kind === "abort") {
      aborts.get(message.id)?.abort();
      aborts.delete(message.id);
      return;
    }
    const { id } = message;
    const abort = new AbortController();
    aborts.set(id, abort);
    transport({
      url: message.url,
      body: message.body,
      headers: message.headers,
      signal: abort.signal,
      onProgress: (loaded, total) =>
        post({ kind: "progress", id, loaded, total }),
      onActivity: () => post({ kind: "activity", id }),
    })
      .then(
        (reply) => post({ kind: "reply", id, reply }),
        (error: unknown) =>
          post({
            kind: "failed",
            id,
            message: error instanceof Error ? error.message : String(error),
          }),
      )
      .finally(() => aborts.delete(id));
  };
}
