import {
  createServer,
  type IncomingMessage,
  request as httpRequest,
  type ServerResponse,
} from "node:http";
import { type AddressInfo, createServer as createNetServer } from "node:net";

import {
  AmplifyAppSyncSimulator,
  AmplifyAppSyncSimulatorAuthenticationType,
  RESOLVER_KIND,
} from "@aws-amplify/amplify-appsync-simulator";
import { type RawData, WebSocket, WebSocketServer } from "ws";

import { closeServer, listen } from "../app-server";
import {
  type FeedName,
  feeds,
  publishDocument,
  realtimeSchema,
} from "./realtime-schema";

export interface RealtimeServiceOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  readonly host?: string;
  /** The identity provider's issuer: the service accepts its JWTs. */
  readonly issuer: string;
}

/** One websocket the app opened, as the service saw it. */
export interface RealtimeConnection {
  readonly token: string | undefined;
  readonly host: string | undefined;
  /** The header's member names in the order they came. */
  readonly headerKeys: readonly string[];
  readonly protocol: string;
  readonly openedAt: number;
}

export interface RealtimeService {
  /** The gateway's HTTP base: "/graphql" for mutations, the control routes. */
  readonly url: string;
  /** The API host the app's connection header names. */
  readonly apiHost: string;
  /** The websocket URL the app is built with ("/graphql", as AppSync's). */
  readonly realtimeUrl: string;
  /** The simulator's own websocket URL, without this service's additions. */
  readonly simulatorRealtimeUrl: string;
  /** Where a test in another process drives this service. */
  readonly controlUrl: string;
  /** Runs a feed's mutation, which the simulator delivers to its subscribers. */
  publish(feed: FeedName, input: Record<string, unknown>): Promise<unknown>;
  /** Cuts every open connection without a closing handshake. */
  /** Every open connection, or only those signed with `token`. */
  dropConnections(token?: string): number;
  /** Connections with this token get a 401 "connection_error". */
  rejectToken(token: string): void;
  readonly connections: readonly RealtimeConnection[];
  close(): Promise<void>;
}

export const realtimeControlPath = "/__realtime";

/**
 * AWS's AppSync simulator, behind a small gateway that adds what the
 * simulator cannot do: AppSync's "/graphql" path (the simulator listens on
 * "/graphql/realtime"), filtering events by the subscription's arguments,
 * dropping connections, and refusing a token with a 401 connection_error.
 * Everything else, the protocol included, is the simulator's own.
 */
export async function startRealtimeService(
  options: RealtimeServiceOptions,
): Promise<RealtimeService> {
  const host = options.host ?? "127.0.0.1";
  const simulatorPort = await freePort(host);
  const simulator = new AmplifyAppSyncSimulator({
    port: simulatorPort,
    wsPort: simulatorPort,
  });
  simulator.init({
    schema: { content: realtimeSchema },
    resolvers: Object.values(feeds).map((feed) => ({
      kind: RESOLVER_KIND.UNIT,
      typeName: "Mutation",
      fieldName: feed.mutation,
      dataSourceName: "none",
      requestMappingTemplate:
        '{"version": "2017-02-28", "payload": $util.toJson($context.arguments.input)}',
      responseMappingTemplate: "$util.toJson($context.result)",
    })),
    dataSources: [{ type: "NONE", name: "none" }],
    appSync: {
      name: "quillark-realtime",
      defaultAuthenticationType: {
        authenticationType:
          AmplifyAppSyncSimulatorAuthenticationType.OPENID_CONNECT,
        openIDConnectConfig: { Issuer: options.issuer },
      },
      additionalAuthenticationProviders: [],
    },
  });
  stopPingLeak(simulator);
  await simulator.start();
  const simulatorBase = `http://${host}:${String(simulatorPort)}`;
  const serviceToken = unsignedJwt({ iss: options.issuer, sub: "devstack" });

  const rejected = new Set<string>();
  const connections: RealtimeConnection[] = [];
  const open = new Set<{
    app: WebSocket;
    upstream?: WebSocket;
    token?: string;
  }>();

  async function publish(
    feed: FeedName,
    input: Record<string, unknown>,
  ): Promise<unknown> {
    const response = await post(
      `${simulatorBase}/graphql`,
      serviceToken,
      JSON.stringify({
        query: publishDocument(feeds[feed]),
        variables: { input },
      }),
    );
    const reply = JSON.parse(response.body) as {
      data?: unknown;
      errors?: unknown;
      errorMessage?: string;
    };
    if (response.status !== 200 || reply.errors || reply.errorMessage) {
      throw new Error(`Publishing to ${feed} failed: ${JSON.stringify(reply)}`);
    }
    return reply.data;
  }

  function dropConnections(token?: string): number {
    // Test files run side by side: a drop of one page's connections must
    // not cost another file's pages the events published meanwhile.
    const signed = (pair: { token?: string }) =>
      token === undefined || pair.token === token;
    let dropped = 0;
    for (const pair of [...open].filter(signed)) {
      pair.app.terminate();
      pair.upstream?.terminate();
      open.delete(pair);
      dropped++;
    }
    return dropped;
  }

  const sockets = new WebSocketServer({
    noServer: true,
    handleProtocols: (protocols) =>
      protocols.has("graphql-ws") ? "graphql-ws" : false,
  });

  function relay(app: WebSocket, request: IncomingMessage): void {
    const url = new URL(request.url ?? "/", "http://gateway");
    const header = decodeHeader(url.searchParams.get("header"));
    const token =
      typeof header.Authorization === "string"
        ? header.Authorization
        : undefined;
    connections.push({
      token,
      host: typeof header.host === "string" ? header.host : undefined,
      headerKeys: Object.keys(header),
      protocol: app.protocol,
      openedAt: Date.now(),
    });
    const pair: { app: WebSocket; upstream?: WebSocket; token?: string } = {
      app,
      ...(token !== undefined && { token }),
    };
    open.add(pair);
    app.on("close", () => open.delete(pair));

    if (token !== undefined && rejected.has(token)) {
      app.on("message", (data) => {
        if (parse(data)?.type !== "connection_init") return;
        app.send(
          JSON.stringify({
            type: "connection_error",
            payload: {
              errors: [
                {
                  errorType: "UnauthorizedException",
                  message: "You are not authorized to make this call.",
                  errorCode: 401,
                },
              ],
            },
          }),
        );
        app.close(1000);
      });
      return;
    }

    const upstream = new WebSocket(
      `${simulatorBase.replace("http", "ws")}/graphql/realtime${url.search}`,
      "graphql-ws",
    );
    pair.upstream = upstream;
    const waiting: string[] = [];
    const starts = new Map<string, Record<string, unknown>>();
    app.on("message", (data) => {
      const text = rawText(data);
      const message = parse(data);
      if (message?.type === "start" && typeof message.id === "string") {
        starts.set(message.id, startVariables(message));
      }
      if (upstream.readyState === WebSocket.OPEN) upstream.send(text);
      else waiting.push(text);
    });
    upstream.on("open", () => {
      for (const text of waiting.splice(0)) upstream.send(text);
    });
    upstream.on("message", (data) => {
      const message = parse(data);
      if (message?.type === "data" && typeof message.id === "string") {
        const variables = starts.get(message.id) ?? {};
        if (!matches(message.payload, variables)) return;
      }
      if (app.readyState === WebSocket.OPEN) app.send(rawText(data));
    });
    upstream.on("close", (code) => {
      app.close(closable(code));
    });
    upstream.on("error", () => {
      app.terminate();
    });
    app.on("close", () => {
      upstream.close();
    });
  }

  const server = createServer((request, response) => {
    void answer(request, response).catch((error: unknown) => {
      if (!response.headersSent) {
        response.writeHead(500, { "content-type": "application/json" });
      }
      response.end(JSON.stringify({ error: String(error) }));
    });
  });

  async function answer(
    request: IncomingMessage,
    response: ServerResponse,
  ): Promise<void> {
    const url = new URL(request.url ?? "/", "http://gateway");
    const body = await readBody(request);
    const reply = (status: number, value?: unknown) => {
      response.writeHead(status, { "content-type": "application/json" });
      response.end(value === undefined ? "" : JSON.stringify(value));
    };
    switch (`${request.method ?? ""} ${url.pathname}`) {
      case `POST ${realtimeControlPath}/publish`: {
        const { feed, input } = JSON.parse(body) as {
          feed: FeedName;
          input: Record<string, unknown>;
        };
        reply(200, await publish(feed, input));
        return;
      }
      case `POST ${realtimeControlPath}/drop`: {
        const { token } = (body === "" ? {} : JSON.parse(body)) as {
          token?: string;
        };
        reply(200, { dropped: dropConnections(token) });
        return;
      }
      case `POST ${realtimeControlPath}/reject`:
        rejected.add((JSON.parse(body) as { token: string }).token);
        reply(204);
        return;
      case `GET ${realtimeControlPath}/connections`:
        reply(200, connections);
        return;
      case "POST /graphql": {
        // Queries and mutations go to the simulator as they are.
        const forwarded = await post(
          `${simulatorBase}/graphql`,
          request.headers.authorization ?? "",
          body,
        );
        response.writeHead(forwarded.status, {
          "content-type": "application/json",
        });
        response.end(forwarded.body);
        return;
      }
      default:
        reply(404, { error: `Nothing at ${url.pathname}` });
    }
  }

  server.on("upgrade", (request, socket, head) => {
    const path = new URL(request.url ?? "/", "http://gateway").pathname;
    if (path !== "/graphql") {
      socket.destroy();
      return;
    }
    sockets.handleUpgrade(request, socket, head, (app) => {
      relay(app, request);
    });
  });

  try {
    await listen(server, options.port ?? 0, host);
  } catch (error) {
    await simulator.stop();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  const base = `${host}:${String(port)}`;

  return {
    url: `http://${base}`,
    apiHost: base,
    realtimeUrl: `ws://${base}/graphql`,
    simulatorRealtimeUrl: `ws://${host}:${String(simulatorPort)}/graphql/realtime`,
    controlUrl: `http://${base}${realtimeControlPath}`,
    publish,
    dropConnections,
    rejectToken: (token) => rejected.add(token),
    get connections() {
      return [...connections];
    },
    close: async () => {
      dropConnections();
      sockets.close();
      await closeServer(server);
      await simulator.stop();
    },
  };
}

interface PingContext {
  pingIntervalHandle?: ReturnType<typeof setInterval> | null;
}

/**
 * The simulator (2.16.20) starts its keep-alive timer twice per connection
 * and clears only the second, so every connection leaves an interval that
 * keeps the process alive for good. Clearing the earlier one first mends it.
 */
function stopPingLeak(simulator: AmplifyAppSyncSimulator): void {
  const server = (
    simulator as unknown as {
      _server?: {
        _realTimeSubscriptionServer?: {
          realtimeServer?: { setupPing?: (context: PingContext) => void };
        };
      };
    }
  )._server?._realTimeSubscriptionServer?.realtimeServer;
  const setupPing = server?.setupPing;
  if (!server || !setupPing) {
    throw new Error(
      "The AppSync simulator's internals changed: check its ping timer",
    );
  }
  server.setupPing = (context) => {
    if (context.pingIntervalHandle) clearInterval(context.pingIntervalHandle);
    setupPing(context);
  };
}

/** An unsigned JWT: the simulator reads the issuer and checks no signature. */
export function unsignedJwt(payload: Record<string, unknown>): string {
  const part = (value: unknown) =>
    Buffer.from(JSON.stringify(value)).toString("base64url");
  return `${part({ alg: "none", typ: "JWT" })}.${part(payload)}.`;
}

/**
 * A POST on a connection of its own: the simulator's stop does not end
 * kept-alive connections, which would hold the process open.
 */
function post(
  url: string,
  authorization: string,
  body: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      {
        method: "POST",
        agent: false,
        headers: { "content-type": "application/json", authorization },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on("data", (chunk: Buffer) => chunks.push(chunk));
        response.on("end", () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString("utf8"),
          }),
        );
        response.on("error", reject);
      },
    );
    request.on("error", reject);
    request.end(body);
  });
}

function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once("error", reject);
    probe.listen(0, host, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function decodeHeader(value: string | null): Record<string, unknown> {
  if (value === null) return {};
  try {
    const parsed: unknown = JSON.parse(
      Buffer.from(value, "base64").toString("utf8"),
    );
    return typeof parsed === "object" && parsed !== null
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

function rawText(data: RawData): string {
  return Array.isArray(data)
    ? Buffer.concat(data).toString("utf8")
    : Buffer.from(data as ArrayBuffer).toString("utf8");
}

function parse(data: RawData): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(rawText(data));
    return typeof value === "object" && value !== null
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function startVariables(message: Record<string, unknown>) {
  try {
    const payload = message.payload as { data?: unknown };
    const data = JSON.parse(String(payload.data)) as { variables?: unknown };
    return typeof data.variables === "object" && data.variables !== null
      ? (data.variables as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** As AppSync does: every non-null argument must equal the event's field. */
function matches(payload: unknown, variables: Record<string, unknown>) {
  const data = (payload as { data?: Record<string, unknown> } | undefined)
    ?.data;
  const event = data ? Object.values(data)[0] : undefined;
  if (typeof event !== "object" || event === null) return true;
  return Object.entries(variables).every(
    ([name, value]) =>
      value === null ||
      value === undefined ||
      (event as Record<string, unknown>)[name] === value,
  );
}

function closable(code: number): number {
  return code === 1000 || (code >= 3000 && code <= 4999) ? code : 1000;
}

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}
