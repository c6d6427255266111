import type { Subscription } from "rxjs";
import {
  afterAll,
  afterEach,
  beforeAll,
  describe,
  expect,
  it,
  vi,
} from "vitest";

import { createApiRoutes } from "../../../devstack/backend/api-routes";
import {
  type RealtimeService,
  startRealtimeService,
} from "../../../devstack/realtime/realtime-service";
import { createLocalPlatform } from "../../platform/local-platform";
import { choosePlatform } from "../../platform/platform";
import { logout } from "../../services/logout";
import { dealerGroup } from "../../test/dealer-group";
import { makeJwt } from "../../test/local-platform";
import { startPipeline } from "../../test/node/pipeline";
import { tappedSockets } from "../../test/node/realtime";
import { setDebugMode } from "../../utils/logger";
import {
  saveCredential,
  SecureStorageKey,
} from "../../utils/secure-storage-service";
import { AppSyncClient } from "./appsync-client";
import type { SubscriptionResult } from "./realtime-client";
import { agentTaskSubscription } from "./subscription-variables";

function freshPorts() {
  const ports = createLocalPlatform();
  choosePlatform(ports);
  return ports;
}

const issuer = "http://127.0.0.1:9/";
const token = (sub: string) => makeJwt({ iss: issuer, sub });
let service: RealtimeService;

beforeAll(async () => {
  service = await startRealtimeService({ issuer });
});

afterAll(async () => {
  await service.close();
});

afterEach(() => {
  AppSyncClient.reset();
});

/** Signs in with a token good for a day and points the client at `via`. */
async function setUp(via: "simulator" | "gateway", accessToken: string) {
  const ports = freshPorts();
  await ports.secureStore.write(SecureStorageKey.accessToken, accessToken);
  await ports.secureStore.write(
    SecureStorageKey.tokenExpirationTime,
    new Date(Date.now() + 24 * 3_600_000).toISOString(),
  );
  const tap = tappedSockets();
  AppSyncClient.configure({
    socketFactory: tap.factory,
    tokenCheckPauseMs: 10,
    endpoint: () => ({
      apiHost: service.apiHost,
      realtimeUrl:
        via === "simulator"
          ? service.simulatorRealtimeUrl
          : service.realtimeUrl,
    }),
  });
  return { ports, tap };
}

/** Collects what one subscription delivers. */
async function listen(
  request = agentTaskSubscription(dealerGroup.plain),
): Promise<{
  results: SubscriptionResult[];
  done: Promise<void>;
  sub: Subscription;
}> {
  const client = await AppSyncClient.getClient();
  const results: SubscriptionResult[] = [];
  let finish = () => {};
  const done = new Promise<void>((resolve) => (finish = resolve));
  const sub = client.subscribe(request).subscribe({
    next: (result) => results.push(result),
    complete: () => finish(),
  });
  return { results, done, sub };
}

const publishTask = (dealershipId: string, by: string, parentId?: string) =>
  service.publish("agentTask", { dealershipId, parentId, by });

async function until(check: () => boolean, what: string) {
  const deadline = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe("the realtime client against the AppSync simulator", () => {
  it("opens with connection_init, starts with the serialised payload, gets data, and stops", async () => {
    const { tap } = await setUp("simulator", token("u1"));
    const { results, sub } = await listen();
    await tap.received("start_ack");

    const [init] = tap.sent("connection_init");
    expect(init).toEqual({ type: "connection_init" });
    expect(tap.urls[0]).toMatch(/\?header=[A-Za-z0-9+/]+=*&payload=e30=$/);
    const [start] = tap.sent("start");
    expect(Object.keys(start ?? {})).toEqual(["type", "id", "payload"]);
    expect(start?.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    const payload = start?.payload as {
      data: string;
      extensions: { authorization: Record<string, string> };
    };
    expect(Object.keys(payload)).toEqual(["data", "extensions"]);
    expect(JSON.parse(payload.data)).toEqual({
      query: expect.stringContaining(
        "subscription onUpdateAgentTask($dealershipId: String)",
      ) as string,
      variables: { dealershipId: "dlr-plain" },
    });
    expect(payload.extensions.authorization).toEqual({
      Authorization: token("u1"),
      host: service.apiHost,
    });

    await publishTask("dlr-plain", "advisor");
    await until(() => results.length === 1, "the event");
    expect(results[0]).toEqual({
      data: {
        onUpdateAgentTask: {
          dealershipId: "dlr-plain",
          parentId: null,
          by: "advisor",
        },
      },
      errors: [],
    });

    sub.unsubscribe();
    await tap.received("complete");
    expect(tap.sent("stop")).toEqual([{ type: "stop", id: start?.id }]);
    await publishTask("dlr-plain", "after stop");
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(results).toHaveLength(1);
  });
});

describe("the realtime client through the gateway's additions", () => {
  it("reopens a dropped connection and starts its subscriptions again", async () => {
    const { tap } = await setUp("gateway", token("u1"));
    const { results } = await listen();
    await tap.received("start_ack");
    const [first] = tap.sent("start");

    // Another page's token drops nothing of this one's.
    expect(service.dropConnections(token("u2"))).toBe(0);
    expect(service.dropConnections(token("u1"))).toBeGreaterThan(0);
    await tap.received("connection_ack", 2);
    await tap.received("start_ack", 2);

    const starts = tap.sent("start");
    expect(starts).toHaveLength(2);
    expect(starts[1]).toEqual(first);
    await publishTask("dlr-plain", "after the drop");
    await until(() => results.length === 1, "the event after the drop");
  });

  it("hears only the events its variables select", async () => {
    const { tap } = await setUp("gateway", token("u1"));
    const plain = await listen(agentTaskSubscription(dealerGroup.plain));
    const centre = await listen(agentTaskSubscription(dealerGroup.callCenter));
    await tap.received("start_ack", 2);

    await publishTask("dlr-plain", "for the dealership");
    await publishTask("dlr-child", "for the call centre", "dlr-cc");
    await until(
      () => plain.results.length + centre.results.length === 2,
      "both events",
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
    const by = (r: SubscriptionResult[]) =>
      r.map((x) => (x.data?.onUpdateAgentTask as { by: string }).by);
    expect(by(plain.results)).toEqual(["for the dealership"]);
    expect(by(centre.results)).toEqual(["for the call centre"]);
  });

  it("after a 401 connection_error keeps the message as a breadcrumb and reconnects with the token stored then", async () => {
    const rejected = token("rejected");
    const { ports, tap } = await setUp("gateway", rejected);
    service.rejectToken(rejected);
    const { results } = await listen();
    await tap.received("connection_error");
    expect(
      JSON.parse(
        ports.crashReporter.customKeys["websocketchannel-error"] ?? "",
      ),
    ).toMatchObject({
      type: "connection_error",
      payload: { errors: [{ errorCode: 401 }] },
    });

    await ports.secureStore.write(
      SecureStorageKey.accessToken,
      token("renewed"),
    );
    await tap.received("start_ack");
    const used = service.connections.map((c) => c.token);
    expect(used.at(-1)).toBe(token("renewed"));
    expect(used).toContain(rejected);
    await publishTask("dlr-plain", "with the new token");
    await until(() => results.length === 1, "the event");
  });

  it("moves to the refreshed token at once and starts its subscriptions again", async () => {
    const { tap } = await setUp("gateway", token("before"));
    const { results } = await listen();
    await tap.received("start_ack");

    await saveCredential({
      accessToken: token("after"),
      accessTokenExpirationDateTime: new Date(Date.now() + 24 * 3_600_000),
    });
    await tap.received("start_ack", 2);
    expect(service.connections.at(-1)?.token).toBe(token("after"));
    expect(service.connections.at(-1)?.headerKeys).toEqual([
      "Authorization",
      "host",
    ]);
    await publishTask("dlr-plain", "after the refresh");
    await until(() => results.length === 1, "the event");
  });

  it("is closed with its subscriptions at logout, and a new one follows the next sign-in", async () => {
    const { tap } = await setUp("gateway", token("u1"));
    const before = await AppSyncClient.getClient();
    const { done } = await listen();
    await tap.received("start_ack");

    await logout(undefined);
    await done;
    await until(
      () => tap.messages.length > 0 && service.dropConnections() === 0,
      "the socket to close",
    );

    const ports = freshPorts();
    await ports.secureStore.write(SecureStorageKey.accessToken, token("u2"));
    await ports.secureStore.write(
      SecureStorageKey.tokenExpirationTime,
      new Date(Date.now() + 24 * 3_600_000).toISOString(),
    );
    expect(await AppSyncClient.getClient()).not.toBe(before);
  });

  it("prints messages only in debug mode, and never the socket URL or token", async () => {
    const secret = token("secret-user");
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { ports, tap } = await setUp("gateway", secret);
    const quiet = await listen();
    await tap.received("start_ack");
    expect(log).not.toHaveBeenCalled();
    quiet.sub.unsubscribe();

    setDebugMode(true);
    const loud = await listen();
    await tap.received("start_ack", 2);
    await publishTask("dlr-plain", "chat text 555-0100");
    await until(() => loud.results.length === 1, "the event");
    service.dropConnections();
    await tap.received("start_ack", 3);

    const printed = log.mock.calls.map((call) => call.join(" "));
    expect(printed.some((line) => line.startsWith("subscription data: "))).toBe(
      true,
    );
    const everything = [
      ...printed,
      ...Object.values(ports.crashReporter.customKeys),
    ].join("\n");
    expect(everything).not.toContain(secret);
    expect(everything).not.toContain("header=");
  });
});

describe("the realtime client's wait for a usable token", () => {
  it("asks the user facade while fewer than three hours are left, which refreshes the token, then connects with the new one", async () => {
    const pipeline = await startPipeline({}, { routes: createApiRoutes() });
    try {
      await pipeline.signIn(3_600_000);
      AppSyncClient.configure({
        tokenCheckPauseMs: 10,
        endpoint: () => ({
          apiHost: service.apiHost,
          realtimeUrl: service.realtimeUrl,
        }),
      });
      await AppSyncClient.getClient();
      expect(
        pipeline.stand.requests.map(({ method, path }) => `${method} ${path}`),
      ).toEqual(["GET /user"]);
      expect(pipeline.identity.requests).toHaveLength(1);
      await expect(
        pipeline.platform.secureStore.read(SecureStorageKey.accessToken),
      ).resolves.toBe("fresh-access");
    } finally {
      await pipeline.close();
    }
  });
});
