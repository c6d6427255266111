import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { advance, flushPromises } from "../../test/timers";
import { setDebugMode } from "../../utils/logger";
import { connectionUrl } from "./appsync-endpoint";
import {
  AppSyncRealtimeClient,
  type SubscriptionResult,
  type WebSocketLike,
} from "./realtime-client";
import { agentTaskSubscription } from "./subscription-variables";

/** A socket whose server side the test plays. */
class FakeSocket implements WebSocketLike {
  readyState = 0;
  onopen: WebSocketLike["onopen"] = null;
  onmessage: WebSocketLike["onmessage"] = null;
  onerror: WebSocketLike["onerror"] = null;
  onclose: WebSocketLike["onclose"] = null;
  readonly sent: Record<string, unknown>[] = [];

  constructor(readonly url: string) {}

  send(data: string) {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  close() {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({});
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  serve(message: Record<string, unknown>) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  /** Opens and acknowledges the connection. */
  accept() {
    this.open();
    this.serve({ type: "connection_ack", payload: {} });
  }
}

/** `serve` plays the server for every socket the client opens. */
function setUp(serve?: (socket: FakeSocket) => void) {
  const sockets: FakeSocket[] = [];
  const crumbs: [string, string][] = [];
  const client = new AppSyncRealtimeClient({
    endpoint: {
      apiHost: "api.example",
      realtimeUrl: "wss://rt.example/graphql",
    },
    accessToken: () => Promise.resolve("token-1"),
    breadcrumb: (key, value) => crumbs.push([key, value]),
    socketFactory: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      if (serve) queueMicrotask(() => serve(socket));
      return socket;
    },
  });
  const results: SubscriptionResult[] = [];
  let completed = 0;
  const subscribe = () =>
    client
      .subscribe(agentTaskSubscription({ id: "d1", isCallCenter: false }))
      .subscribe({
        next: (r) => results.push(r),
        complete: () => (completed += 1),
      });
  return {
    client,
    sockets,
    crumbs,
    results,
    subscribe,
    completed: () => completed,
    last: () => {
      const socket = sockets.at(-1);
      if (!socket) throw new Error("no socket opened");
      return socket;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the connection URL", () => {
  it('carries a header that decodes to exactly "Authorization" and "host", in that order', () => {
    const url = new URL(
      connectionUrl(
        {
          apiHost: "abc.appsync-api.us-east-1.amazonaws.com",
          realtimeUrl: "wss://rt/graphql",
        },
        {
          Authorization: "eyJ.tok+en/é",
          host: "abc.appsync-api.us-east-1.amazonaws.com",
        },
      ),
    );
    expect(url.searchParams.get("payload")).toBe("e30=");
    const raw = /header=([^&]*)/.exec(url.search)?.[1] ?? "";
    // Standard base64 as it stands, not the URL-safe alphabet nor escaped.
    expect(raw).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const bytes = Uint8Array.from(atob(raw), (c) => c.charCodeAt(0));
    const text = new TextDecoder().decode(bytes);
    expect(text).toBe(
      '{"Authorization":"eyJ.tok+en/é","host":"abc.appsync-api.us-east-1.amazonaws.com"}',
    );
  });
});

describe("the realtime protocol", () => {
  it("ignores unknown types, and delivers data to its subscription", async () => {
    const t = setUp();
    t.subscribe();
    await flushPromises();
    t.last().accept();
    const start = t.last().sent.find((m) => m.type === "start");
    t.last().serve({ type: "start_ack", id: start?.id });
    t.last().serve({ type: "something_new", id: start?.id });
    t.last().serve({ type: "ka" });
    t.last().serve({
      type: "data",
      id: start?.id,
      payload: { data: { onUpdateAgentTask: { by: "x" } } },
    });
    expect(t.results).toEqual([
      { data: { onUpdateAgentTask: { by: "x" } }, errors: [] },
    ]);
  });

  it("tells the subscriber each time the service acknowledged its start, reconnections included", async () => {
    const t = setUp();
    let started = 0;
    t.client
      .subscribe(agentTaskSubscription({ id: "d1", isCallCenter: false }), {
        onStarted: () => (started += 1),
      })
      .subscribe();
    await flushPromises();
    t.last().accept();
    const start = () => t.last().sent.find((m) => m.type === "start");
    // Sent is not live: events published before the acknowledgement are lost.
    expect(started).toBe(0);
    t.last().serve({ type: "start_ack", id: "another" });
    expect(started).toBe(0);
    t.last().serve({ type: "start_ack", id: start()?.id });
    expect(started).toBe(1);

    t.last().close();
    await advance(100);
    t.last().accept();
    expect(started).toBe(1);
    t.last().serve({ type: "start_ack", id: start()?.id });
    expect(started).toBe(2);
  });

  it("prints frames in debug mode only, with credentials masked", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const t = setUp();
    t.subscribe();
    await flushPromises();
    t.last().accept();
    const start = t.last().sent.find((m) => m.type === "start");
    const frame = (by: string) => ({
      type: "data",
      id: start?.id,
      payload: { data: { onUpdateAgentTask: { by, token: "tok-secret" } } },
    });
    t.last().serve(frame("quiet"));
    setDebugMode(true);
    try {
      t.last().serve(frame("loud"));
    } finally {
      setDebugMode(false);
    }
    const printed = log.mock.calls.map((call) => String(call[0])).join("\n");
    log.mockRestore();
    expect(printed).not.toContain("quiet");
    expect(printed).toContain("loud");
    expect(printed).not.toContain("tok-secret");
  });

  it("ends a refused start with its GraphQL errors, each left as a breadcrumb", async () => {
    const t = setUp();
    t.subscribe();
    await flushPromises();
    t.last().accept();
    const start = t.last().sent.find((m) => m.type === "start");
    const error = {
      message: "Validation error",
      locations: [{ line: 1, column: 2 }],
      path: ["onUpdateAgentTask"],
      extensions: { code: "BadRequest" },
    };
    t.last().serve({
      type: "error",
      id: start?.id,
      payload: { errors: [error] },
    });

    expect(t.completed()).toBe(1);
    const [result] = t.results;
    expect(result?.data).toBeNull();
    expect(result?.errors[0]).toMatchObject({
      message: "Validation error",
      locations: [{ line: 1, column: 2 }],
      path: ["onUpdateAgentTask"],
      extensions: { code: "BadRequest" },
    });
    expect(t.crumbs).toContainEqual([
      "appsync-response-parse-error",
      JSON.stringify(error),
    ]);
  });

  it.each([
    [401, true],
    [400, false],
  ])(
    "keeps a connection_error with code %i as a breadcrumb: %s",
    async (code, kept) => {
      const t = setUp();
      t.subscribe();
      await flushPromises();
      t.last().open();
      t.last().serve({
        type: "connection_error",
        payload: { errors: [{ errorCode: code }] },
      });
      expect(t.crumbs.some(([key]) => key === "websocketchannel-error")).toBe(
        kept,
      );
    },
  );

  it("reconnects 100 ms after a drop, backs off while it keeps failing, and starts again", async () => {
    const t = setUp();
    t.subscribe();
    await flushPromises();
    t.last().accept();
    const first = t.last().sent.find((m) => m.type === "start");

    t.last().close();
    await advance(99);
    expect(t.sockets).toHaveLength(1);
    await advance(1);
    expect(t.sockets).toHaveLength(2);
    // The new one fails before it is acknowledged: the next try waits longer.
    t.last().close();
    await advance(199);
    expect(t.sockets).toHaveLength(2);
    await advance(1);
    expect(t.sockets).toHaveLength(3);

    t.last().accept();
    expect(t.last().sent.find((m) => m.type === "start")).toEqual(first);
  });

  it("takes a connection silent for 30 minutes as dead and opens another", async () => {
    const t = setUp();
    t.subscribe();
    await flushPromises();
    t.last().accept();
    await advance(29 * 60_000);
    t.last().serve({ type: "ka" });
    await advance(29 * 60_000);
    expect(t.sockets).toHaveLength(1);
    await advance(60_000 + 100);
    expect(t.sockets).toHaveLength(2);
    expect(t.sockets[0]?.readyState).toBe(3);
  });

  it("sends stop for an unsubscribed subscription and opens nothing once closed", async () => {
    const t = setUp();
    const subscription = t.subscribe();
    await flushPromises();
    t.last().accept();
    const start = t.last().sent.find((m) => m.type === "start");
    subscription.unsubscribe();
    expect(t.last().sent.at(-1)).toEqual({ type: "stop", id: start?.id });

    t.subscribe();
    t.client.close();
    expect(t.completed()).toBe(1);
    await advance(60_000);
    expect(t.sockets).toHaveLength(1);
  });
});

describe("the connection under faults", () => {
  /** Sockets opened in each of the first `minutes` minutes. */
  async function perMinute(t: ReturnType<typeof setUp>, minutes: number) {
    const counts: number[] = [];
    for (let minute = 0; minute < minutes; minute++) {
      const before = t.sockets.length;
      for (let s = 0; s < 60; s++) await advance(1000);
      counts.push(t.sockets.length - before);
    }
    return counts;
  }

  it("keeps a link that acknowledges and then drops to a few attempts a minute", async () => {
    const t = setUp((socket) => {
      socket.accept();
      socket.serve({ type: "ka" });
      socket.close();
    });
    t.subscribe();
    await flushPromises();
    const [first, second, third] = await perMinute(t, 3);
    expect(first).toBeLessThanOrEqual(12);
    expect(second).toBeLessThanOrEqual(3);
    expect(third).toBeLessThanOrEqual(3);
  });

  it("backs off from the start again once a connection has stayed up", async () => {
    let flapping = true;
    const t = setUp((socket) => {
      socket.accept();
      if (flapping) socket.close();
    });
    t.subscribe();
    await advance(60_000);
    flapping = false;
    // The next attempt, some 30 s on, stays up.
    await advance(30_000);
    const opened = t.sockets.length;
    await advance(10_000);
    t.last().serve({ type: "ka" });
    t.last().close();
    await advance(99);
    expect(t.sockets).toHaveLength(opened);
    await advance(1);
    expect(t.sockets).toHaveLength(opened + 1);
  });

  it.each([
    ["a socket that never opens", 16_000, (_socket: FakeSocket) => {}],
    ["a socket that never acknowledges", 16_000, (s: FakeSocket) => s.open()],
    [
      "a connection_error that leaves the socket open",
      1000,
      (s: FakeSocket) => {
        s.open();
        s.serve({
          type: "connection_error",
          payload: { errors: [{ errorType: "LimitExceededError" }] },
        });
      },
    ],
  ])("gives up %s and tries again within %i ms", async (_name, bound, play) => {
    const t = setUp((socket) => {
      if (t.sockets.length === 1) play(socket);
    });
    t.subscribe();
    await flushPromises();
    await advance(bound);
    expect(t.sockets).toHaveLength(2);
    expect(t.sockets[0]?.readyState).toBe(3);
    t.last().accept();
    expect(t.last().sent.some((m) => m.type === "start")).toBe(true);
  });

  const deep = (depth: number) =>
    '{"a":'.repeat(depth) + "1" + "}".repeat(depth);

  it.each([
    [
      "an error entry nested 20,000 levels deep",
      (id: string) =>
        `{"type":"error","id":"${id}","payload":{"errors":[{"message":"m","extensions":${deep(20_000)}}]}}`,
    ],
    [
      "data whose errors nest 20,000 levels deep",
      (id: string) =>
        `{"type":"data","id":"${id}","payload":{"data":null,"errors":[{"message":"m","path":[${deep(20_000)}]}]}}`,
    ],
    [
      "a connection_error nested 20,000 levels deep",
      () =>
        `{"type":"connection_error","payload":{"errors":[{"errorCode":401,"x":${deep(20_000)}}]}}`,
    ],
  ])("survives %s", async (_name, frame) => {
    const t = setUp();
    t.subscribe();
    await flushPromises();
    t.last().accept();
    const start = t.last().sent.find((m) => m.type === "start");
    const id = typeof start?.id === "string" ? start.id : "";
    expect(() => t.last().onmessage?.({ data: frame(id) })).not.toThrow();
    expect(t.crumbs.length).toBeGreaterThan(0);
  });
});
