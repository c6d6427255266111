import {
  createServer,
  type IncomingMessage,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";

import { closeServer, listen } from "../app-server";
import { bearerToken } from "./bearer";
import { matchRoute, normalizePath } from "./router";
import type {
  BearerVerifier,
  RecordedRequest,
  Route,
  ScriptedReply,
  ScriptScope,
  StandInAnswer,
  StandInReply,
} from "./stand-in-types";

export interface RestStandInOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  readonly host?: string;
  readonly basePath?: string;
  /** The origins of pages that may call the API from a browser. */
  readonly allowedOrigins?: readonly string[];
  /** Endpoints answered by code; a scripted reply for the same path wins. */
  readonly routes?: readonly Route[];
  /**
   * Checks every bearer token before the routes see it, as the backend
   * does; without it the routes read a JWT's "sub" unchecked (unit tests).
   */
  readonly verifyBearer?: BearerVerifier;
  /**
   * Control actions answered by code, under `controlUrl`, such as giving a
   * test a fixture of its own; not recorded as requests.
   */
  readonly controls?: readonly Route[];
}

export interface RestStandIn {
  /** The API base URL the app is built with. */
  readonly url: string;
  readonly port: number;
  /** Where a test in another process scripts and reads this stand-in. */
  readonly controlUrl: string;
  /**
   * Replies to `method` `path` in order, the last one repeating. Replaces an
   * earlier script for the same method and path. With `bearer`, only
   * requests carrying that token meet it: test files run side by side and
   * sign in the same members, so a script for a path every session asks
   * could otherwise be used up by another file's page.
   */
  script(
    method: string,
    path: string,
    replies: ScriptedReply | readonly ScriptedReply[],
    scope?: ScriptScope,
  ): void;
  /** Requests that reached the API, oldest first; CORS preflights excluded. */
  readonly requests: readonly RecordedRequest[];
  readonly preflights: readonly RecordedRequest[];
  /** Forgets the scripts and what arrived; routes stay. */
  reset(): void;
  close(): Promise<void>;
}

/** Outside any API base path, so a control route never shadows an endpoint. */
export const controlPath = "/__stand-in";

const allowedMethods = "GET, POST, PUT, PATCH, DELETE";
const preflightMaxAgeSeconds = "600";

/**
 * The REST backend on loopback: tests script its replies and read what
 * arrived; requests nobody scripted fall through to the routes, then to 404.
 */
export async function startRestStandIn(
  options: RestStandInOptions = {},
): Promise<RestStandIn> {
  const host = options.host ?? "127.0.0.1";
  const base = basePathOf(options.basePath ?? "/api");
  const origins = new Set(options.allowedOrigins ?? []);
  const routes = options.routes ?? [];
  const controls = options.controls ?? [];
  const scripts = new Map<string, { replies: ScriptedReply[]; used: number }>();
  const timers = new Set<NodeJS.Timeout>();
  let requests: RecordedRequest[] = [];
  let preflights: RecordedRequest[] = [];

  function script(
    method: string,
    path: string,
    replies: ScriptedReply | readonly ScriptedReply[],
    scope: ScriptScope = {},
  ): void {
    const list: ScriptedReply[] = [replies].flat();
    if (list.length === 0) throw new Error("A script needs at least one reply");
    scripts.set(scriptKey(method, path, scope.bearer), {
      replies: list,
      used: 0,
    });
  }

  function scriptedReply(method: string, path: string, bearer?: string) {
    const entry =
      (bearer === undefined
        ? undefined
        : scripts.get(scriptKey(method, path, bearer))) ??
      scripts.get(scriptKey(method, path));
    if (!entry) return undefined;
    const reply = entry.replies[Math.min(entry.used, entry.replies.length - 1)];
    entry.used += 1;
    return reply === "route" ? undefined : reply;
  }

  function reset(): void {
    scripts.clear();
    requests = [];
    preflights = [];
  }

  function allowedOrigin(request: IncomingMessage): string | undefined {
    const origin = request.headers.origin;
    return origin !== undefined && origins.has(origin) ? origin : undefined;
  }

  async function answer(
    request: IncomingMessage,
    response: ServerResponse,
    bodyText: string,
  ): Promise<void> {
    const url = new URL(request.url ?? "/", "http://stand-in");
    const method = (request.method ?? "GET").toUpperCase();
    if (url.pathname.startsWith(`${controlPath}/`)) {
      const action = url.pathname.slice(controlPath.length);
      const own = matchRoute(controls, method, action);
      if (own) {
        const order = record(request, method, action, url, bodyText);
        await deliver(request, response, await own.handler(order, own.params));
        return;
      }
      control(request, response, action, {
        bodyText,
        script,
        reset,
        requests: () => requests,
        preflights: () => preflights,
      });
      return;
    }
    const corsOrigin = allowedOrigin(request);
    const path = relativePath(base, url.pathname);
    if (path === undefined) {
      send(
        response,
        {
          status: 404,
          body: { error: `Not under the API base path ${base || "/"}` },
        },
        corsOrigin,
      );
      return;
    }
    const recorded = await withBearer(
      record(request, method, path, url, bodyText),
      options.verifyBearer,
    );
    if (
      method === "OPTIONS" &&
      request.headers["access-control-request-method"] !== undefined
    ) {
      preflights.push(recorded);
      preflight(request, response, corsOrigin);
      return;
    }
    requests.push(recorded);
    const reply =
      scriptedReply(method, path, bearerToken(request.headers.authorization)) ??
      (await routedReply(routes, recorded)) ??
      // The browser build asks the API's base whether the internet answers.
      (method === "HEAD" && path === "/"
        ? { status: 204 }
        : {
            status: 404,
            body: { error: `No reply is scripted for ${method} ${path}` },
          });
    await deliver(request, response, reply, corsOrigin);
  }

  async function deliver(
    request: IncomingMessage,
    response: ServerResponse,
    reply: StandInReply,
    corsOrigin?: string,
  ): Promise<void> {
    if (reply.delayMs !== undefined && reply.delayMs > 0) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, reply.delayMs);
        timers.add(timer);
      });
    }
    if (reply.fail !== undefined) {
      // A hanging reply keeps its connection until the client or close() ends it.
      if (reply.fail === "reset") request.socket.resetAndDestroy();
      return;
    }
    send(response, reply, corsOrigin);
  }

  const server = createServer((request, response) => {
    readBody(request)
      .then((bodyText) => answer(request, response, bodyText))
      .catch((error: unknown) => {
        if (response.headersSent || response.destroyed) return;
        const reply = { status: 500, body: { error: String(error) } };
        send(response, reply, allowedOrigin(request));
      });
  });
  await listen(server, options.port ?? 0, host);
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://${host}:${port}${base}`,
    port,
    controlUrl: `http://${host}:${port}${controlPath}`,
    script,
    get requests() {
      return [...requests];
    },
    get preflights() {
      return [...preflights];
    },
    reset,
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      // Also ends the connections of replies still hanging or delayed.
      await closeServer(server);
    },
  };
}

/**
 * Gives "" for the root, else a path with a leading and no trailing slash: "api/" becomes "/api",
 * and "/" becomes "".
 */
function basePathOf(basePath: string): string {
  const trimmed = basePath.replace(/\/+$/, "");
  return trimmed === "" || trimmed.startsWith("/") ? trimmed : `/${trimmed}`;
}

/**
 * With base "/api", "/api/users" gives "/users" and "/api" gives "/", while "/apix" gives
 * undefined because the prefix is compared with its slash.
 */
function relativePath(base: string, pathname: string): string | undefined {
  if (pathname === base) return "/";
  if (base === "" || pathname.startsWith(`${base}/`)) {
    return pathname.slice(base.length);
  }
  return undefined;
}

function scriptKey(method: string, path: string, bearer?: string): string {
  const key = `${method.toUpperCase()} ${normalizePath(path)}`;
  return bearer === undefined ? key : `${key} ${bearer}`;
}

/**
 * The chunks are joined as bytes before decoding, since a multi-byte character may be split
 * between two of them.
 */
async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

function record(
  request: IncomingMessage,
  method: string,
  path: string,
  url: URL,
  bodyText: string,
): RecordedRequest {
  const query: Record<string, string | string[]> = {};
  for (const [name, value] of url.searchParams) {
    const earlier = query[name];
    // For "a=1&a=2&a=3" the value goes from "1" to ["1", "2"] to ["1", "2", "3"]; a name given
    // once stays a plain string.
    query[name] =
      earlier === undefined
        ? value
        : [...(Array.isArray(earlier) ? earlier : [earlier]), value];
  }
  const recorded = {
    method,
    path,
    rawQuery: url.search.replace(/^\?/, ""),
    query,
    headers: request.headers,
    bodyText,
    receivedAt: Date.now(),
  };
  // Matches "application/json" as well as suffixed types such as "application/problem+json". A
  // body that fails to parse leaves `json` out, with the raw text still in bodyText.
  const json = /[/+]json\b/i.test(request.headers["content-type"] ?? "")
    ? parseJson(bodyText)
    : undefined;
  return json === undefined ? recorded : { ...recorded, json };
}

/**
 * Without a verifier or a well-formed bearer header the request comes back with no `bearer`
 * member, and the routes decide what that means. A refused token does not stop the request here
 * either: the verifier's result is only attached.
 */
async function withBearer(
  request: RecordedRequest,
  verify: BearerVerifier | undefined,
): Promise<RecordedRequest> {
  const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? "")?.[1];
  if (!verify || token === undefined || request.method === "OPTIONS") {
    return request;
  }
  return { ...request, bearer: await verify(token) };
}

/**
 * undefined marks text that is not JSON. No JSON text parses to undefined, so a body of `null`
 * stays distinguishable.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

async function routedReply(
  routes: readonly Route[],
  request: RecordedRequest,
): Promise<StandInReply | undefined> {
  const found = matchRoute(routes, request.method, request.path);
  return found ? found.handler(request, found.params) : undefined;
}

function preflight(
  request: IncomingMessage,
  response: ServerResponse,
  corsOrigin: string | undefined,
): void {
  // Without the allow headers the browser refuses the real request itself.
  const requested = request.headers["access-control-request-headers"];
  // The status is 204 for any origin; only the allow headers differ. The requested header names
  // are echoed back, so there is no list of them to maintain.
  response
    .writeHead(204, {
      vary: "Origin",
      ...(corsOrigin !== undefined && {
        "access-control-allow-origin": corsOrigin,
        "access-control-allow-methods": allowedMethods,
        ...(requested !== undefined && {
          "access-control-allow-headers": requested,
        }),
        "access-control-max-age": preflightMaxAgeSeconds,
      }),
    })
    .end();
}

function send(
  response: ServerResponse,
  reply: StandInAnswer,
  corsOrigin?: string,
): void {
  // Names are lower-cased so that a scripted "Content-Type" replaces the default in the spread
  // below, where scripted headers come last, instead of standing beside it under another key.
  const scripted = Object.fromEntries(
    Object.entries(reply.headers ?? {}).map(([name, value]) => [
      name.toLowerCase(),
      value,
    ]),
  );
  const body = reply.body;
  // A string body is sent without a default content type, undefined sends no body, and null goes
  // out as the JSON text "null".
  const asJson = body !== undefined && typeof body !== "string";
  const payload = asJson ? JSON.stringify(body) : body;
  const names = Object.keys(scripted);
  response
    .writeHead(reply.status, {
      ...(corsOrigin !== undefined && {
        "access-control-allow-origin": corsOrigin,
        vary: "Origin",
        // Lets the page read what the test scripted, such as Retry-After.
        ...(names.length > 0 && {
          "access-control-expose-headers": names.join(", "),
        }),
      }),
      ...(asJson && { "content-type": "application/json" }),
      ...scripted,
    })
    .end(payload);
}

interface ControlTarget {
  readonly bodyText: string;
  readonly script: RestStandIn["script"];
  readonly reset: () => void;
  readonly requests: () => readonly RecordedRequest[];
  readonly preflights: () => readonly RecordedRequest[];
}

function control(
  request: IncomingMessage,
  response: ServerResponse,
  action: string,
  target: ControlTarget,
): void {
  switch (`${request.method ?? ""} ${action}`) {
    case "POST /script": {
      const order = parseJson(target.bodyText);
      if (!isScriptOrder(order)) {
        send(response, {
          status: 400,
          body: { error: "Expected JSON {method, path, replies}" },
        });
        return;
      }
      target.script(order.method, order.path, order.replies, {
        ...(order.bearer !== undefined && { bearer: order.bearer }),
      });
      send(response, { status: 204 });
      return;
    }
    case "GET /requests":
      send(response, { status: 200, body: target.requests() });
      return;
    case "GET /preflights":
      send(response, { status: 200, body: target.preflights() });
      return;
    case "POST /reset":
      target.reset();
      send(response, { status: 204 });
      return;
    default:
      send(response, {
        status: 404,
        body: { error: `No control route ${request.method ?? ""} ${action}` },
      });
  }
}

function isScriptOrder(value: unknown): value is {
  method: string;
  path: string;
  replies: ScriptedReply | ScriptedReply[];
  bearer?: string;
} {
  if (typeof value !== "object" || value === null) return false;
  const { method, path, replies, bearer } = value as Record<string, unknown>;
  const list: unknown[] = Array.isArray(replies) ? replies : [replies];
  return (
    typeof method === "string" &&
    typeof path === "string" &&
    (bearer === undefined || typeof bearer === "string") &&
    list.length > 0 &&
    list.every((reply) => reply === "route" || isReply(reply))
  );
}

/**
 * An answer needs a numeric status; a failure needs only a known `fail` word.
 */
function isReply(value: unknown): value is StandInReply {
  if (typeof value !== "object" || value === null) return false;
  const { status, fail } = value as Record<string, unknown>;
  return fail === undefined
    ? typeof status === "number"
    : fail === "reset" || fail === "hang";
}
