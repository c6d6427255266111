import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { type RestStandIn, startRestStandIn } from "./rest-stand-in";
import { restStandInControl } from "./rest-stand-in-control";
import { route } from "./router";

const appOrigin = "http://127.0.0.1:8100";
let api: RestStandIn;

beforeEach(async () => {
  api = await startRestStandIn({
    allowedOrigins: [appOrigin],
    routes: [
      route("GET", "orders/:id", (_request, { id }) => ({
        status: 200,
        body: { id },
      })),
    ],
  });
});

afterEach(() => api.close());

const statusOf = async (path: string) => (await fetch(api.url + path)).status;

describe("scripted replies", () => {
  it("answers in order and repeats the last reply", async () => {
    api.script(
      "GET",
      "orders",
      [503, 503, 200].map((status) => ({ status })),
    );
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push(await statusOf("/orders?p=1"));
    expect(statuses).toEqual([503, 503, 200, 200]);
  });

  it("records what arrived and answers with JSON", async () => {
    api.script("POST", "/orders", { status: 201, body: { id: 7 } });
    const response = await fetch(`${api.url}/orders?tag=a&tag=b&page=2`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-trace": "t1" },
      body: JSON.stringify({ name: "Brakes" }),
    });

    expect(response.headers.get("content-type")).toBe("application/json");
    await expect(response.json()).resolves.toEqual({ id: 7 });
    expect(api.requests).toMatchObject([
      {
        method: "POST",
        path: "/orders",
        query: { tag: ["a", "b"], page: "2" },
        headers: { "x-trace": "t1" },
        bodyText: '{"name":"Brakes"}',
        json: { name: "Brakes" },
      },
    ]);
  });

  it("sends a string body as it is", async () => {
    const headers = { "content-type": "text/plain" };
    api.script("GET", "note", { status: 200, body: "{not json", headers });
    const response = await fetch(`${api.url}/note`);
    expect(response.headers.get("content-type")).toBe("text/plain");
    await expect(response.text()).resolves.toBe("{not json");
  });

  it("answers 404 for what nobody scripted", async () => {
    const response = await fetch(`${api.url}/users/me`, { method: "PUT" });
    expect(response.status).toBe(404);
    await expect(response.json()).resolves.toEqual({
      error: "No reply is scripted for PUT /users/me",
    });
  });

  it('lets a request through to the route for "route", also over control', async () => {
    api.script("GET", "orders/7", [{ status: 500 }, "route"]);
    const control = restStandInControl(api.controlUrl);
    await control.script("GET", "orders/9", [{ status: 502 }, "route"]);
    const seen = [];
    for (const path of [
      "/orders/7",
      "/orders/7",
      "/orders/7",
      "/orders/9",
      "/orders/9",
    ]) {
      seen.push(await statusOf(path));
    }
    expect(seen).toEqual([500, 200, 200, 502, 200]);
  });

  it("answers a script scoped to a token only to requests carrying it, also over control", async () => {
    const control = restStandInControl(api.controlUrl);
    await control.script("GET", "orders/7", { status: 418 }, { bearer: "t-1" });
    const status = async (token?: string) =>
      (
        await fetch(`${api.url}/orders/7`, {
          headers: token ? { authorization: `Bearer ${token}` } : {},
        })
      ).status;
    expect([await status(), await status("t-2"), await status("t-1")]).toEqual([
      200, 200, 418,
    ]);
  });

  it("takes precedence over a route", async () => {
    api.script("GET", "orders/7", { status: 418 });
    expect(await statusOf("/orders/7")).toBe(418);
    await expect((await fetch(`${api.url}/orders/8`)).json()).resolves.toEqual({
      id: "8",
    });
  });
});

describe("delays and failures", () => {
  it("waits delayMs before replying", async () => {
    api.script("GET", "slow", { status: 200, delayMs: 150 });
    const started = performance.now();
    expect(await statusOf("/slow")).toBe(200);
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it.each([
    ["reset", /fetch failed/],
    ["hang", /timeout/i],
  ] as const)("fails by %s", async (fail, error) => {
    api.script("GET", "broken", { fail });
    await expect(
      fetch(`${api.url}/broken`, { signal: AbortSignal.timeout(300) }),
    ).rejects.toThrow(error);
    expect(api.requests).toHaveLength(1);
  });
});

describe("CORS", () => {
  const preflight = (origin: string) =>
    fetch(`${api.url}/orders`, {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization,content-type",
      },
    });

  it("allows the app's origin and no other", async () => {
    const allowed = await preflight(appOrigin);
    const other = await preflight("http://127.0.0.1:9999");

    expect(allowed.status).toBe(204);
    expect(Object.fromEntries(allowed.headers)).toMatchObject({
      "access-control-allow-origin": appOrigin,
      "access-control-allow-methods": "GET, POST, PUT, PATCH, DELETE",
      "access-control-allow-headers": "authorization,content-type",
      "access-control-max-age": "600",
      vary: "Origin",
    });
    expect([...other.headers.keys()].filter((h) => /^access-/.test(h))).toEqual(
      [],
    );
    expect(api.preflights).toHaveLength(2);
    expect(api.requests).toHaveLength(0);
  });

  it("marks real replies to the app's origin", async () => {
    api.script("GET", "orders", {
      status: 503,
      headers: { "Retry-After": "1" },
    });
    const response = await fetch(`${api.url}/orders`, {
      headers: { origin: appOrigin },
    });
    expect(response.headers.get("access-control-allow-origin")).toBe(appOrigin);
    expect(response.headers.get("access-control-expose-headers")).toBe(
      "retry-after",
    );
  });
});

describe("control over HTTP", () => {
  it("scripts, reads and resets the stand-in", async () => {
    const control = restStandInControl(api.controlUrl);
    const remove = async () =>
      (await fetch(`${api.url}/orders/7`, { method: "DELETE" })).status;
    await control.script("DELETE", "orders/7", [
      { status: 500 },
      { status: 204 },
    ]);

    expect([await remove(), await remove()]).toEqual([500, 204]);
    const requests = await control.requests();
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "DELETE /orders/7",
      "DELETE /orders/7",
    ]);
    await control.reset();
    await expect(control.requests()).resolves.toEqual([]);
    expect(await remove()).toBe(404);
  });

  it("refuses a malformed script", async () => {
    await expect(
      restStandInControl(api.controlUrl).script("GET", "x", []),
    ).rejects.toThrow(/400/);
  });
});
