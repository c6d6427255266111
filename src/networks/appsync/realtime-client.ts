import type { GraphQLError } from "graphql";
import { Observable, type Subscriber } from "rxjs";

import type { JsonMap } from "../../models/common/json-readers";
import { isDebugMode } from "../../utils/logger";
import { maskSecretText } from "../../utils/secret-mask";
import {
  authorizationMap,
  connectionUrl,
  type RealtimeEndpoint,
} from "./appsync-endpoint";
import { AppSyncRequest, type SubscriptionRequest } from "./appsync-request";
import { AppsyncResponse, type ErrorBreadcrumb } from "./appsync-response";

/** One delivery of a subscription: its data, or the errors that came instead. */
export interface SubscriptionResult {
  /** The "data" object, whose one member is named like the root field. */
  readonly data: JsonMap | null;
  readonly errors: readonly GraphQLError[];
}

/** What a subscriber hears besides its results. */
export interface SubscriptionHooks {
  /**
   * The service acknowledged the start: events from now on are delivered.
   * Again after every reconnection; what happened before it is the
   * subscriber's to fetch.
   */
  readonly onStarted?: () => void;
}

/** The process's one realtime client, as subscribers see it. */
export interface RealtimeClient {
  /** Starts on subscribe, stops on unsubscribe; completes when the service ends it. */
  subscribe(
    request: SubscriptionRequest,
    hooks?: SubscriptionHooks,
  ): Observable<SubscriptionResult>;
}

/** The part of the WebSocket API the client uses; `ws` in Node tests. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string, protocol: string) => WebSocketLike;

const OPEN = 1;
export const PROTOCOL = "graphql-ws";
export const INACTIVITY_TIMEOUT_MS = 30 * 60_000;
export const RECONNECT_DELAY_MS = 100;
/** Repeated failures back off to this, so a dead network is not hammered. */
export const MAX_RECONNECT_DELAY_MS = 30_000;
/** A socket not open by then is given up, and so is one open but unacknowledged. */
export const CONNECT_TIMEOUT_MS = 15_000;
export const ACK_TIMEOUT_MS = 15_000;
/**
 * Only a connection still heard from this long after its acknowledgement
 * counts as up: a service that acknowledges and then drops every
 * connection keeps backing off.
 */
export const STABLE_CONNECTION_MS = 10_000;

export interface RealtimeClientOptions {
  readonly endpoint: RealtimeEndpoint;
  /** Read afresh for every connection, so a refreshed token is used. */
  readonly accessToken: () => Promise<string | undefined>;
  /** Runs before the next connection once the service refused the token. */
  readonly onUnauthorized?: () => Promise<void>;
  readonly breadcrumb: ErrorBreadcrumb;
  readonly socketFactory?: SocketFactory;
  readonly inactivityTimeoutMs?: number;
  readonly reconnectDelayMs?: number;
  readonly maxReconnectDelayMs?: number;
  readonly connectTimeoutMs?: number;
  readonly ackTimeoutMs?: number;
}

interface LiveSubscription {
  readonly request: SubscriptionRequest;
  readonly subscriber: Subscriber<SubscriptionResult>;
  readonly hooks: SubscriptionHooks | undefined;
}

/**
 * AppSync's realtime protocol over one websocket ("graphql-ws"): the header
 * in the query, connection_init, start and stop per subscription, keep-alive.
 * A dropped or silent connection is reopened and every live subscription is
 * started again on it.
 */
export class AppSyncRealtimeClient implements RealtimeClient {
  private readonly live = new Map<string, LiveSubscription>();
  private readonly response: AppsyncResponse;
  private readonly socketFactory: SocketFactory;
  private socket: WebSocketLike | undefined;
  private serializer: AppSyncRequest | undefined;
  private phase: "idle" | "connecting" | "ready" = "idle";
  /** Bumped per connection, so events of a replaced socket are ignored. */
  private generation = 0;
  private failures = 0;
  private unauthorized = false;
  private closed = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private inactivityTimer: ReturnType<typeof setTimeout> | undefined;
  private handshakeTimer: ReturnType<typeof setTimeout> | undefined;
  /** When the current connection was acknowledged, and last heard from. */
  private acknowledgedAt: number | undefined;
  private heardAt = 0;

  constructor(private readonly options: RealtimeClientOptions) {
    this.response = new AppsyncResponse(options.breadcrumb);
    this.socketFactory =
      options.socketFactory ??
      ((url, protocol) => new WebSocket(url, protocol) as WebSocketLike);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  subscribe(
    request: SubscriptionRequest,
    hooks?: SubscriptionHooks,
  ): Observable<SubscriptionResult> {
    return new Observable<SubscriptionResult>((subscriber) => {
      if (this.closed) {
        subscriber.complete();
        return undefined;
      }
      const id = crypto.randomUUID();
      this.live.set(id, { request, subscriber, hooks });
      if (this.phase === "ready") this.start(id);
      else this.connect();
      return () => {
        if (this.live.delete(id) && this.phase === "ready") {
          this.send({ type: "stop", id });
        }
      };
    });
  }

  /** Opens a new connection now (with the token stored now), if one is open. */
  reconnect(): void {
    if (this.closed || !this.socket) return;
    this.dropSocket(1000, "reconnect");
    this.connect();
  }

  /** Ends every subscription and the connection; the client is not reused. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.reconnectTimer);
    this.dropSocket(1000, "closed");
    const subscribers = [...this.live.values()].map((l) => l.subscriber);
    this.live.clear();
    for (const subscriber of subscribers) subscriber.complete();
  }

  private connect(): void {
    if (this.closed || this.phase !== "idle") return;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.phase = "connecting";
    this.acknowledgedAt = undefined;
    const generation = ++this.generation;
    void this.open(generation).catch((error: unknown) => {
      if (generation !== this.generation) return;
      this.report("subscription error: ", error);
      this.phase = "idle";
      this.scheduleReconnect();
    });
  }

  private async open(generation: number): Promise<void> {
    if (this.unauthorized) {
      this.unauthorized = false;
      await this.options.onUnauthorized?.();
    }
    const token = await this.options.accessToken();
    if (generation !== this.generation || this.closed) return;
    if (token === undefined) {
      this.phase = "idle";
      this.scheduleReconnect();
      return;
    }
    const authorization = authorizationMap(token, this.options.endpoint);
    this.serializer = new AppSyncRequest(authorization);
    // The URL carries the token: it is never printed or recorded.
    const socket = this.socketFactory(
      connectionUrl(this.options.endpoint, authorization),
      PROTOCOL,
    );
    this.socket = socket;
    const current = () => generation === this.generation;
    this.armHandshake(this.options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS);
    socket.onopen = () => {
      if (!current()) return;
      this.armHandshake(this.options.ackTimeoutMs ?? ACK_TIMEOUT_MS);
      this.armInactivity();
      this.send({ type: "connection_init" });
    };
    socket.onmessage = (event) => {
      if (!current()) return;
      // Whatever a frame holds, it must not break the socket's handler.
      try {
        this.receive(textOf(event.data));
      } catch (error) {
        this.report("subscription error: ", error);
      }
    };
    socket.onerror = (event) => {
      if (current()) this.report("subscription error: ", event);
    };
    socket.onclose = () => {
      if (current()) this.socketClosed();
    };
  }

  private receive(raw: string): void {
    debugPrint(`subscription data: ${raw}`);
    this.armInactivity();
    this.heardAt = Date.now();
    const message = parseMessage(raw);
    if (!message) return;
    const id = typeof message.id === "string" ? message.id : undefined;
    const payload = isObject(message.payload) ? message.payload : {};
    switch (message.type) {
      case "connection_ack":
        this.phase = "ready";
        this.acknowledgedAt = Date.now();
        clearTimeout(this.handshakeTimer);
        for (const liveId of this.live.keys()) this.start(liveId);
        return;
      case "start_ack":
        if (id !== undefined) this.live.get(id)?.hooks?.onStarted?.();
        return;
      case "data":
        if (id !== undefined)
          this.live.get(id)?.subscriber.next(this.result(payload));
        return;
      case "error": {
        const found = id === undefined ? undefined : this.live.get(id);
        if (!found || id === undefined) return;
        // A refused start never delivers: hand over its errors and end it.
        this.live.delete(id);
        found.subscriber.next(this.result(payload));
        found.subscriber.complete();
        return;
      }
      case "complete": {
        const found = id === undefined ? undefined : this.live.get(id);
        if (!found || id === undefined) return;
        this.live.delete(id);
        found.subscriber.complete();
        return;
      }
      case "connection_error":
        if (isUnauthorized(payload)) {
          this.unauthorized = true;
          this.options.breadcrumb("websocketchannel-error", raw);
        }
        // The service refused this connection; the socket may stay open.
        this.dropSocket(4000, "connection_error");
        this.scheduleReconnect();
        return;
      default:
        // "ka" only proves the connection alive; types this client does
        // not know need nothing.
        return;
    }
  }

  private result(payload: JsonMap): SubscriptionResult {
    const errors = Array.isArray(payload.errors)
      ? payload.errors.filter(isObject).map((e) => this.response.parseError(e))
      : [];
    return { data: isObject(payload.data) ? payload.data : null, errors };
  }

  private start(id: string): void {
    const found = this.live.get(id);
    if (!found || !this.serializer) return;
    this.send({
      type: "start",
      id,
      payload: this.serializer.serializeRequest(found.request),
    });
  }

  private send(message: Record<string, unknown>): void {
    if (this.socket?.readyState === OPEN) {
      this.socket.send(JSON.stringify(message));
    }
  }

  private socketClosed(): void {
    debugPrint("subscription done:");
    this.socket = undefined;
    this.serializer = undefined;
    this.phase = "idle";
    clearTimeout(this.inactivityTimer);
    clearTimeout(this.handshakeTimer);
    if (!this.closed && this.live.size > 0) this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer !== undefined) return;
    const upFor =
      this.acknowledgedAt === undefined
        ? 0
        : this.heardAt - this.acknowledgedAt;
    this.acknowledgedAt = undefined;
    if (upFor >= STABLE_CONNECTION_MS) this.failures = 0;
    const base = this.options.reconnectDelayMs ?? RECONNECT_DELAY_MS;
    const cap = this.options.maxReconnectDelayMs ?? MAX_RECONNECT_DELAY_MS;
    const delay = Math.min(base * 2 ** this.failures, cap);
    this.failures += 1;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      if (this.live.size > 0) this.connect();
    }, delay);
  }

  /** Opening, then the acknowledgement, each has its own bound. */
  private armHandshake(ms: number): void {
    clearTimeout(this.handshakeTimer);
    this.handshakeTimer = setTimeout(() => {
      if (!this.socket || this.phase === "ready") return;
      this.dropSocket(4000, "handshake timed out");
      this.scheduleReconnect();
    }, ms);
  }

  /** No message for the whole time-out: the connection is taken as dead. */
  private armInactivity(): void {
    clearTimeout(this.inactivityTimer);
    this.inactivityTimer = setTimeout(() => {
      if (!this.socket) return;
      this.dropSocket(4000, "inactive");
      this.scheduleReconnect();
    }, this.options.inactivityTimeoutMs ?? INACTIVITY_TIMEOUT_MS);
  }

  private dropSocket(code: number, reason: string): void {
    const socket = this.socket;
    this.generation += 1;
    this.socket = undefined;
    this.serializer = undefined;
    this.phase = "idle";
    clearTimeout(this.inactivityTimer);
    clearTimeout(this.handshakeTimer);
    try {
      socket?.close(code, reason);
    } catch {
      // Closing a socket that never opened may throw; it is gone either way.
    }
  }

  private report(prefix: string, error: unknown): void {
    const text = errorText(error);
    this.options.breadcrumb("websocketchannel-error", text);
    debugPrint(`${prefix}${text}`);
  }
}

/**
 * Realtime messages carry chat text and phone numbers: debug builds only,
 * and a start message's authorization never in the clear.
 */
function debugPrint(text: string): void {
  if (isDebugMode()) console.log(maskSecretText(text));
}

function textOf(data: unknown): string {
  if (typeof data === "string") return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return String(data);
}

function parseMessage(raw: string): JsonMap | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    return isObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function isUnauthorized(payload: JsonMap): boolean {
  return (
    Array.isArray(payload.errors) &&
    payload.errors.some((e) => isObject(e) && e.errorCode === 401)
  );
}

function isObject(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Socket errors name the failure only; the URL (with its token) stays out. */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isObject(error) && typeof error.message === "string") {
    return error.message;
  }
  if (isObject(error) && typeof error.type === "string") return error.type;
  return String(error);
}
