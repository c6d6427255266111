import type {
  PartPutReply,
  PartPutRequest,
  PartTransport,
} from "../networks/api/upload/part-transport";

/** How the fake storage answers one PUT. */
export type FakeAnswer =
  | { readonly kind: "ok"; readonly etag?: string; readonly delayMs?: number }
  | { readonly kind: "status"; readonly status: number }
  | { readonly kind: "no-reply" }
  /** Sends part of the body, then nothing more until aborted. */
  | { readonly kind: "stall"; readonly after?: number };

export interface FakeTransport {
  readonly transport: PartTransport;
  readonly requests: PartPutRequest[];
  /** Bodies received, as text, in arrival order of their replies. */
  readonly bodies: string[];
}

/**
 * Storage on the other side of the transport: reports progress every
 * `step` bytes like a browser does, then answers as `answer` says for the
 * request's URL and attempt.
 */
export function fakeTransport(
  answer: (url: string, attempt: number) => FakeAnswer,
  step = 50_000,
): FakeTransport {
  const requests: PartPutRequest[] = [];
  const bodies: string[] = [];
  const attempts = new Map<string, number>();
  const transport: PartTransport = async (request) => {
    requests.push(request);
    const attempt = attempts.get(request.url) ?? 0;
    attempts.set(request.url, attempt + 1);
    const reply = answer(request.url, attempt);
    const total = request.body.size;
    const until = reply.kind === "stall" ? (reply.after ?? 0) : total;
    for (let sent = Math.min(step, until); sent <= until && sent > 0;) {
      request.onProgress(sent, total);
      if (sent === until) break;
      sent = Math.min(sent + step, until);
    }
    if (reply.kind === "stall") {
      return new Promise<PartPutReply>((_resolve, reject) => {
        request.signal.addEventListener("abort", () =>
          reject(new Error("aborted")),
        );
      });
    }
    if (reply.kind === "no-reply") throw new Error("connection reset");
    if (reply.kind === "status") {
      return { status: reply.status, etag: undefined, body: "<Error/>" };
    }
    if (reply.delayMs) {
      await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    }
    bodies.push(await request.body.text());
    return { status: 200, etag: reply.etag, body: "" };
  };
  return { transport, requests, bodies };
}
