import {
  createServer,
  type IncomingMessage,
  request as httpRequest,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";

import { controlCaller } from "../control-call";
import { MEDIA_BUCKET, type StorageStandIn } from "./storage-stand-in";

/** A part whose PUTs storage refuses, for one upload. */
export interface PartRefusal {
  /** The object's key in the media bucket, such as "mpi/<id>/<file>". */
  readonly key: string;
  readonly partNumber: number;
  /** 500 unless given. */
  readonly status?: number;
}

/** A PUT the switch answered itself. */
export interface RefusedPut {
  readonly key: string;
  readonly partNumber: number;
  readonly uploadId: string;
  readonly status: number;
}

export interface StorageFaultSwitch {
  /** The origin part links point at instead of storage's. */
  readonly url: string;
  /** For `storageFaultSwitchControl` in tests that run in another process. */
  readonly controlUrl: string;
  /**
   * Refuses every attempt at that part of the first upload that reaches
   * it, so the part fails; the next upload of the file passes.
   */
  refusePart(refusal: PartRefusal): void;
  readonly refused: readonly RefusedPut[];
  /** Forgets the refusals, pending and done. */
  reset(): void;
  close(): Promise<void>;
}

const controlPath = "/__fault-switch";

/**
 * A pass-through in front of storage for its part links, which a test can
 * tell to refuse a part: storage cannot be told to. Everything else goes
 * on to storage as it came, with storage's own host, so the links' signatures
 * are still checked by storage itself.
 */
export async function startStorageFaultSwitch(
  storageUrl: string,
  options: { readonly port?: number; readonly host?: string } = {},
): Promise<StorageFaultSwitch> {
  const host = options.host ?? "127.0.0.1";
  const target = new URL(storageUrl);
  let pending: (PartRefusal & { uploadId?: string })[] = [];
  let refused: RefusedPut[] = [];

  const refusePart = (refusal: PartRefusal) => {
    pending.push({ ...refusal });
  };
  const reset = () => {
    pending = [];
    refused = [];
  };

  function refusalFor(request: IncomingMessage, url: URL) {
    if (request.method !== "PUT") return undefined;
    const partNumber = Number(url.searchParams.get("partNumber"));
    const uploadId = url.searchParams.get("uploadId") ?? "";
    const prefix = `/${MEDIA_BUCKET}/`;
    if (!url.pathname.startsWith(prefix) || uploadId === "") return undefined;
    const key = url.pathname
      .slice(prefix.length)
      .split("/")
      .map(decodeURIComponent)
      .join("/");
    const found = pending.find(
      (r) =>
        r.key === key &&
        r.partNumber === partNumber &&
        (r.uploadId === undefined || r.uploadId === uploadId),
    );
    if (!found) return undefined;
    found.uploadId = uploadId;
    return { key, partNumber, uploadId, status: found.status ?? 500 };
  }

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://switch");
    if (url.pathname.startsWith(`${controlPath}/`)) {
      control(request, response, url.pathname.slice(controlPath.length), {
        refusePart,
        refused: () => refused,
        reset,
      });
      return;
    }
    const refusal = refusalFor(request, url);
    if (refusal) {
      refused.push(refusal);
      request.resume();
      request.on("end", () => {
        const origin = request.headers.origin;
        response
          .writeHead(refusal.status, {
            "content-type": "application/xml",
            ...(origin !== undefined && {
              "access-control-allow-origin": origin,
            }),
          })
          .end(
            "<Error><Code>InternalError</Code><Message>Refused by the fault switch</Message></Error>",
          );
      });
      return;
    }
    forward(target, request, response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${host}:${String(port)}`;
  return {
    url,
    controlUrl: `${url}${controlPath}`,
    refusePart,
    get refused() {
      return [...refused];
    },
    reset,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Storage whose part links lead through the switch. */
export function partLinksThrough(
  storage: StorageStandIn,
  faultSwitch: Pick<StorageFaultSwitch, "url">,
): StorageStandIn {
  return {
    ...storage,
    partLink: async (key, uploadId, partNumber) => {
      const link = new URL(await storage.partLink(key, uploadId, partNumber));
      const origin = new URL(faultSwitch.url);
      link.protocol = origin.protocol;
      link.host = origin.host;
      return link.href;
    },
  };
}

interface ControlTarget {
  readonly refusePart: (refusal: PartRefusal) => void;
  readonly refused: () => readonly RefusedPut[];
  readonly reset: () => void;
}

function control(
  request: IncomingMessage,
  response: ServerResponse,
  action: string,
  target: ControlTarget,
): void {
  const reply = (status: number, body?: unknown) => {
    if (body === undefined) {
      response.writeHead(status).end();
      return;
    }
    response
      .writeHead(status, { "content-type": "application/json" })
      .end(JSON.stringify(body));
  };
  const chunks: Buffer[] = [];
  request.on("data", (chunk: Buffer) => chunks.push(chunk));
  request.on("end", () => {
    switch (`${request.method ?? ""} ${action}`) {
      case "POST /refuse-part": {
        let order: unknown;
        try {
          order = JSON.parse(Buffer.concat(chunks).toString("utf8"));
        } catch {
          order = undefined;
        }
        if (!isRefusal(order)) {
          reply(400, { error: "Expected JSON {key, partNumber, status?}" });
          return;
        }
        target.refusePart(order);
        reply(204);
        return;
      }
      case "GET /refused":
        reply(200, target.refused());
        return;
      case "POST /reset":
        target.reset();
        reply(204);
        return;
      default:
        reply(404, {
          error: `No control route ${request.method ?? ""} ${action}`,
        });
    }
  });
}

function isRefusal(value: unknown): value is PartRefusal {
  if (typeof value !== "object" || value === null) return false;
  const { key, partNumber, status } = value as Record<string, unknown>;
  return (
    typeof key === "string" &&
    typeof partNumber === "number" &&
    Number.isInteger(partNumber) &&
    partNumber >= 1 &&
    (status === undefined ||
      (typeof status === "number" &&
        Number.isInteger(status) &&
        status >= 400 &&
        status <= 599))
  );
}

/** The switch driven over HTTP, for tests in another process. */
export function storageFaultSwitchControl(controlUrl: string) {
  const call = controlCaller(controlUrl, "The fault switch");
  return {
    refusePart: async (refusal: PartRefusal) => {
      await call("POST", "refuse-part", refusal);
    },
    refused: async () =>
      (await (await call("GET", "refused")).json()) as RefusedPut[],
    reset: async () => {
      await call("POST", "reset");
    },
  };
}

/** Passes a request on to `target` as it came, but for storage's own host. */
export function forward(
  target: URL,
  request: IncomingMessage,
  response: ServerResponse,
): void {
  const forwarded = httpRequest(
    {
      host: target.hostname,
      port: target.port,
      method: request.method,
      path: request.url,
      headers: { ...request.headers, host: target.host },
      agent: false,
    },
    (reply) => {
      response.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(response);
    },
  );
  forwarded.on("error", () => response.destroy());
  request.pipe(forwarded);
}
