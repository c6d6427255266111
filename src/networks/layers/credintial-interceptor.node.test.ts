/*
 * Runs requests through `NetworkExecuter` and checks how the pipeline handles token refresh,
 * logout, expiry warnings, 401 replies, retries and logging. A test typically signs in with a
 * chosen time left on the token, scripts the stand's reply, sends the request, then reads what the
 * stand, the identity provider, the navigator and the crash reporter recorded. Sign-in and script
 * come before the request, because the token is read and the reply chosen while it runs. The tests
 * share the `pipeline` variable, which is replaced before each of them and closed afterwards.
 * Failures come back as results, so the tests inspect `kind` and the text form instead of
 * catching.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { HttpMethod } from "../../configs/constants";
import { AppRouter } from "../../configs/routes";
import { IdentityProviderError } from "../../platform/identity-provider/identity-provider";
import { logout } from "../../services/logout";
import { type Pipeline, startPipeline } from "../../test/node/pipeline";
import { SampleClient } from "../../test/sample-client";
import { setDebugMode } from "../../utils/logger";
import { NetworkExecuter } from "./network-executer";

const HOUR = 3_600_000;
const MINUTE = 60_000;

/**
 * Reassigned by `beforeEach` and by the tests that need another refresh timeout, so the helpers
 * below read it at call time and must not keep a copy.
 */
let pipeline: Pipeline;

beforeEach(async () => {
  pipeline = await startPipeline();
});

afterEach(async () => {
  await pipeline.close();
});

const get = () => NetworkExecuter.execute(SampleClient.items("d1"));
/**
 * A function, not a ready promise: each refresh gets its own rejection, and none exists unhandled
 * before the provider is asked. `invalid_grant` is the OAuth error for a refresh token that is not
 * accepted.
 */
const refused = () =>
  Promise.reject(new IdentityProviderError("invalid_grant"));

/**
 * The Authorization header of each request that reached the stand, with undefined for one sent
 * without it. Refresh calls are recorded by `pipeline.identity` and do not appear here.
 */
function bearers(): (string | undefined)[] {
  return pipeline.stand.requests.map((r) => r.headers.authorization);
}

describe("token refresh", () => {
  // The limit lies at three hours left. 10,801,000 ms ahead keeps the old token, and the spare
  // second covers the time between sign-in and check; 10,740,000 ms ahead already refreshes, as
  // does an expiry in the past.
  it.each([
    ["3 hours and 1 second ahead", 3 * HOUR + 1000, false],
    ["2 hours 59 minutes ahead", 3 * HOUR - MINUTE, true],
    ["in the past", -MINUTE, true],
  ])("with the expiry %s refreshes: %s", async (_name, ahead, refreshes) => {
    await pipeline.signIn(ahead);
    pipeline.stand.script("GET", "items/d1", { status: 200, body: {} });
    await get();
    expect(pipeline.identity.requests).toHaveLength(refreshes ? 1 : 0);
    expect(bearers()).toEqual([
      `Bearer ${refreshes ? "fresh-access" : "old-access"}`,
    ]);
    if (refreshes) {
      // The new refresh token must replace the stored one, or the next refresh would present the
      // old one again.
      expect(await pipeline.platform.secureStore.read("refreshToken")).toBe(
        "fresh-refresh",
      );
    }
  });

  it("refreshes once for a burst of requests with a stale token", async () => {
    await pipeline.signIn(HOUR);
    pipeline.stand.script("GET", "items/d1", { status: 200, body: {} });
    // All eight start before any refresh can finish, so each finds the same stale expiry. One
    // provider call must serve them all, and the set of eight headers collapses to the single new
    // token.
    await Promise.all(Array.from({ length: 8 }, get));
    expect(pipeline.identity.requests).toHaveLength(1);
    expect(pipeline.identity.requests[0]?.refreshToken).toBe("old-refresh");
    expect(new Set(bearers())).toEqual(new Set(["Bearer fresh-access"]));
  });

  it("sends the request without a header when nothing is stored", async () => {
    pipeline.stand.script("GET", "items/d1", { status: 200, body: {} });
    await get();
    expect(bearers()).toEqual([undefined]);
    // `customKeys` holds the latest value under a key. Other values written to `GetToken` earlier
    // in the same request show up only in the journal.
    expect(pipeline.platform.crashReporter.customKeys.GetToken).toBe(
      "Token Not Found",
    );
  });

  it("fails the request when the provider never answers, with every request queued behind it, and the queue goes on", async () => {
    // Closed by hand because `afterEach` closes only the pipeline the variable holds at the end;
    // the one being replaced would stay open.
    await pipeline.close();
    pipeline = await startPipeline({ refreshTimeoutMs: 200 });
    await pipeline.signIn(HOUR);
    const fresh = pipeline.identity.answer;
    let calls = 0;
    // Only the first provider call hangs. Later ones get the normal answer, which lets the end of
    // the test show that the queue recovers.
    pipeline.identity.answer = (request) =>
      ++calls === 1 ? new Promise(() => undefined) : fresh(request);
    pipeline.stand.script("GET", "items/d1", { status: 200, body: {} });

    const started = Date.now();
    const [hung, queued] = await Promise.all([get(), get()]);

    expect(hung.toString()).toContain(
      "The identity provider did not answer within 0.2 s",
    );
    // The queued request fails with the first one's error wrapped in its own text. It does not
    // start a refresh of its own, as the single provider request below confirms; two timeouts in a
    // row would take about 400 ms and still pass the time limit.
    expect(queued.toString()).toContain(
      "The token refresh failed: The identity provider did not answer within 0.2 s",
    );
    expect(Date.now() - started).toBeLessThan(1000);
    // Giving up on the provider also aborts the call to it, so the hanging request is not left
    // running.
    expect(pipeline.identity.signals[0]?.aborted).toBe(true);
    expect(pipeline.platform.crashReporter.customKeys.RefreshToken).toBe(
      "The identity provider did not answer within 0.2 s",
    );
    expect(pipeline.identity.requests).toHaveLength(1);

    const next = await get();
    expect(next.kind).toBe("success");
    // One header for three requests: the two that failed in the refresh never reached the stand.
    expect(bearers()).toEqual(["Bearer fresh-access"]);
  });

  it("ends a request cancelled while it waits behind a hanging refresh", async () => {
    await pipeline.close();
    pipeline = await startPipeline({ refreshTimeoutMs: 2000 });
    await pipeline.signIn(HOUR);
    pipeline.identity.answer = () => new Promise(() => undefined);
    const abort = new AbortController();
    const started = Date.now();
    // Must be sent before the cancellable request, so that this one starts the refresh and the
    // other waits behind it.
    const first = get();
    const cancelled = NetworkExecuter.execute(SampleClient.items("d1"), {
      signal: abort.signal,
    });
    setTimeout(() => {
      abort.abort();
    }, 100);
    expect((await cancelled).toString()).toContain("ERR_CANCELED");
    // The refresh may hang for 2000 ms, so ending within 1000 ms shows that the abort at 100 ms is
    // noticed during the wait, not after it.
    expect(Date.now() - started).toBeLessThan(1000);
    // Cancelling one request leaves the other alone: the first still ends by its own failure, and
    // no second refresh is started.
    expect((await first).kind).toBe("failure");
    expect(pipeline.identity.requests).toHaveLength(1);
  });

  it("asks once when the provider refuses the refresh token, for every queued request", async () => {
    await pipeline.signIn(HOUR);
    pipeline.identity.answer = refused;
    pipeline.stand.script("GET", "items/d1", { status: 200, body: {} });
    await Promise.all(Array.from({ length: 5 }, get));
    // Sent after the five have finished, so the refusal has to be remembered beyond the burst;
    // otherwise this request would ask the provider a second time.
    await get();
    expect(pipeline.identity.requests).toHaveLength(1);
    // They go on with the stored token, as a refused refresh does.
    expect(new Set(bearers())).toEqual(new Set(["Bearer old-access"]));
  });

  it("fails only the request whose stored expiry is unreadable", async () => {
    await pipeline.signIn(HOUR);
    await pipeline.platform.secureStore.write("tokenExpirationTime", "soon");
    pipeline.stand.script("GET", "items/d1", { status: 200, body: {} });
    const failed = await get();
    expect(failed.toString()).toContain("ERR_CREDENTIALS");
    expect(pipeline.stand.requests).toHaveLength(0);

    // Signing in again overwrites the unreadable expiry. Five hours is above the three-hour limit,
    // so this request needs no refresh and shows that the earlier failure did not block the queue.
    await pipeline.signIn(5 * HOUR);
    expect((await get()).kind).toBe("success");
  });
});

describe("a refresh and requests of a session that logout ended", () => {
  const sleep = (ms: number) =>
    new Promise((resolve) => setTimeout(resolve, ms));

  it.each([300, 1500])(
    "with the refresh answering %i ms after logout began, nothing is stored or sent",
    async (lateMs) => {
      await pipeline.signIn(HOUR);
      const fresh = pipeline.identity.answer;
      // The no-op only gives the variable a value for the type checker. The promise executor runs
      // synchronously, so `begin` is the real resolver before anything calls it.
      let begin: (value: undefined) => void = () => undefined;
      const logoutBegan = new Promise<undefined>((resolve) => {
        begin = resolve;
      });
      // Holds the refresh until logout has begun and then for `lateMs` more, so that its valid
      // tokens arrive for a session that is already ending.
      pipeline.identity.answer = async (request) => {
        await logoutBegan;
        await sleep(lateMs);
        return fresh(request);
      };
      pipeline.stand.script("GET", "items/d1", { status: 200, body: {} });
      // The session's start-up burst: user, users, dealerships, sessions,
      // presence, push registration and one more.
      const calls = Array.from({ length: 7 }, get);
      // Logout must start while the refresh is under way. Without this wait it could begin before
      // the provider was asked, and the late answer would never occur.
      await vi.waitFor(() => {
        expect(pipeline.identity.requests).toHaveLength(1);
      });
      // Called before `begin`, so the part of logout that runs synchronously is done before the
      // provider's delay starts counting.
      const out = logout(pipeline.navigator);
      begin(undefined);
      const results = await Promise.all(calls);
      await out;

      expect(pipeline.stand.requests).toHaveLength(0);
      for (const result of results) {
        expect(result.toString()).toContain("kind: ERR_SESSION_ENDED");
      }
      const store = pipeline.platform.secureStore;
      // A late refresh that still wrote its result would leave `fresh-access` here, and the ended
      // session would have a usable token again.
      expect(await store.read("accessToken")).toBeUndefined();
      expect(await store.read("refreshToken")).toBeUndefined();
      expect(pipeline.platform.crashReporter.fatalReports).toHaveLength(0);

      // The next user's requests carry the next user's token.
      await pipeline.signIn(5 * HOUR, "b-access");
      expect((await get()).kind).toBe("success");
      expect(bearers()).toEqual(["Bearer b-access"]);
    },
  );

  it("drops a reply that arrives after logout began", async () => {
    await pipeline.signIn(5 * HOUR);
    pipeline.stand.script("GET", "items/d1", {
      status: 200,
      body: {},
      delayMs: 200,
    });
    const pending = get();
    // The request has to be at the stand before logout begins. Its reply is held for 200 ms, which
    // puts the logout between sending and answer.
    await vi.waitFor(() => {
      expect(pipeline.stand.requests).toHaveLength(1);
    });
    await logout(pipeline.navigator);
    expect((await pending).toString()).toContain("kind: ERR_SESSION_ENDED");
  });
});

describe("the session-expiry warning", () => {
  // The warning appears at about ten minutes and at ninety seconds left; twenty minutes is too
  // early and thirty seconds too late. The extra 500 ms allow for the time that passes between
  // sign-in and the check.
  it.each([
    [10 * MINUTE + 500, "Your session will be expired in 10 minutes. "],
    [90 * 1000 + 500, "Your session will be expired in 90 seconds. "],
    [20 * MINUTE, undefined],
    [30 * 1000, undefined],
  ])("with %i ms left shows %j", async (left, text) => {
    await pipeline.signIn(left);
    // These expiries are all below three hours, so a refresh is tried first. The refusal keeps the
    // old token and its short expiry in use.
    pipeline.identity.answer = refused;
    pipeline.stand.script("GET", "items/d1", { status: 200, body: {} });
    await get();
    expect(pipeline.navigator.snackBars.map((s) => s.message)).toEqual(
      text ? [text] : [],
    );
    // The request still goes, with the old token.
    expect(bearers()).toEqual(["Bearer old-access"]);
  });

  it("shows once until a 401 logout re-arms it", async () => {
    await pipeline.signIn(10 * MINUTE);
    pipeline.identity.answer = refused;
    pipeline.stand.script("GET", "items/d1", { status: 200, body: {} });
    await get();
    await get();
    expect(pipeline.navigator.snackBars).toHaveLength(1);

    // The 401 ends the session through logout, which is what allows the warning to be shown a
    // second time.
    pipeline.stand.script("GET", "items/d1", { status: 401 });
    await get();
    await pipeline.signIn(10 * MINUTE);
    // Logout leaves the navigator on the login page, so the second session has to be put back on a
    // signed-in one.
    pipeline.navigator.route = "/home";
    pipeline.stand.script("GET", "items/d1", { status: 200, body: {} });
    await get();
    expect(pipeline.navigator.snackBars).toHaveLength(2);
  });
});

describe("a 401 reply", () => {
  it("shows one dialog and logs out once for 401s that arrive together", async () => {
    await pipeline.signIn(5 * HOUR);
    // The history belongs to the `AppRouter` singleton, not to the pipeline. The entry is added so
    // that the empty history below proves logout cleared it.
    AppRouter.instance.routeHistory.push({ name: "/home" });
    pipeline.navigator.route = "/home";
    pipeline.stand.script("GET", "items/d1", { status: 401 });
    const results = await Promise.all([get(), get(), get()]);

    expect(results.map((r) => r.kind)).toEqual([
      "failure",
      "failure",
      "failure",
    ]);
    expect(pipeline.navigator.alerts).toEqual([
      {
        header: "Session Expired",
        message: "Could not refresh your session. Please re-login.",
        buttonText: "Ok",
      },
    ]);
    expect(pipeline.navigator.resets).toEqual(["/login"]);
    expect(AppRouter.instance.routeHistory).toEqual([]);
    expect(await pipeline.platform.secureStore.read("accessToken")).toBe(
      undefined,
    );
    // Not retried either.
    expect(pipeline.stand.requests).toHaveLength(3);
  });

  it("lets 401s of requests sent while the dialog is open pass on quietly after the logout", async () => {
    await pipeline.signIn(5 * HOUR);
    pipeline.navigator.route = "/home";
    pipeline.navigator.alertOpenMs = 100;
    pipeline.stand.script("GET", "items/d1", { status: 401 });
    const results = [];
    // Twenty requests 10 ms apart span about 200 ms while the dialog stays open for 100 ms, so
    // some are sent during the dialog and some after it. None may raise a second dialog or reset.
    for (let i = 0; i < 20; i++) {
      results.push(get());
      await new Promise((resolve) => setTimeout(resolve, 10));
    }

    expect(new Set((await Promise.all(results)).map((r) => r.kind))).toEqual(
      new Set(["failure"]),
    );
    expect(pipeline.navigator.alerts).toHaveLength(1);
    expect(pipeline.navigator.resets).toEqual(["/login"]);
  });

  it("gives the next session its own dialog and logout", async () => {
    for (const session of [1, 2]) {
      await pipeline.signIn(5 * HOUR, `access-${String(session)}`);
      pipeline.navigator.route = "/home";
      pipeline.stand.script("GET", "items/d1", { status: 401 });
      await Promise.all([get(), get(), get()]);
      // The three results alone do not show that logout is finished. Waiting for the login route
      // keeps the next sign-in from overlapping with it.
      await vi.waitFor(() => {
        expect(pipeline.navigator.route).toBe("/login");
      });
      // The navigator's records add up over the loop: one dialog and one reset after the first
      // session, two of each after the second.
      expect(pipeline.navigator.alerts).toHaveLength(session);
      expect(pipeline.navigator.resets).toHaveLength(session);
    }
  });

  it("passes on quietly for a request that carried no token: there was no session to expire", async () => {
    // Sent between a logout and the next sign-in; its reply may come once
    // the next user is on a signed-in page.
    pipeline.navigator.route = "/home";
    pipeline.stand.script("GET", "items/d1", { status: 401 });
    expect((await get()).kind).toBe("failure");
    expect(bearers()).toEqual([undefined]);
    expect(pipeline.navigator.alerts).toHaveLength(0);
    expect(pipeline.navigator.resets).toHaveLength(0);
  });

  it("passes on quietly while the login page is on screen", async () => {
    pipeline.navigator.route = "/login";
    pipeline.stand.script("GET", "items/d1", { status: 401 });
    expect((await get()).kind).toBe("failure");
    expect(pipeline.navigator.alerts).toHaveLength(0);
    expect(pipeline.navigator.resets).toHaveLength(0);
  });
});

describe("retries", () => {
  it("retries a 503 after 1, 2 and 3 seconds, then fails", async () => {
    pipeline.stand.script("GET", "items/d1", { status: 503 });
    const result = await get();
    const arrivals = pipeline.stand.requests.map((r) => r.receivedAt);

    expect(result.toString()).toContain("status: 503");
    expect(arrivals).toHaveLength(4);
    // `slice(1)` shifts the index by one, so `arrivals[i]` is the attempt before `t`. Four
    // arrivals give three gaps.
    const gaps = arrivals.slice(1).map((t, i) => t - (arrivals[i] ?? 0));
    gaps.forEach((gap, i) => {
      // Timers may fire slightly early, hence the 20 ms below; the 400 ms above cover the round
      // trip. The second gap, for example, must lie from 1980 up to 2400 ms.
      expect(gap).toBeGreaterThanOrEqual((i + 1) * 1000 - 20);
      expect(gap).toBeLessThan((i + 1) * 1000 + 400);
    });
  }, 15_000);

  it.each([404, 401])("does not retry a %i", async (status) => {
    // With the login page on screen the 401 case raises no dialog or logout, so only the number of
    // attempts is tested.
    pipeline.navigator.route = "/login";
    pipeline.stand.script("GET", "items/d1", { status });
    await get();
    expect(pipeline.stand.requests).toHaveLength(1);
  });

  it("does not retry a redirect loop", async () => {
    const loop = `${pipeline.stand.url}/loop`;
    pipeline.stand.script("GET", "loop", {
      status: 302,
      headers: { location: loop },
    });
    const started = Date.now();
    const result = await NetworkExecuter.execute(
      SampleClient.send(HttpMethod.Get, "loop"),
    );
    expect(result.toString()).toContain("kind: ERR_FR_TOO_MANY_REDIRECTS");
    // The first request and axios's 21 redirects: one attempt.
    expect(pipeline.stand.requests).toHaveLength(22);
    // The first retry would wait one second, so finishing sooner rules it out, along with the
    // request count.
    expect(Date.now() - started).toBeLessThan(1000);
  });

  // The first location fails on connecting, the second has a scheme that cannot be followed, and
  // the third is not a parsable URL because its bracket is never closed. Each must come back as a
  // failure result, not as a thrown error.
  it.each([
    ["a closed port", "http://127.0.0.1:9/x", "ECONNREFUSED"],
    ["another protocol", "ftp://127.0.0.1/x", "ERR_FR_REDIRECTION_FAILURE"],
    ["no address", "http://[::1", "ERR_FR_REDIRECTION_FAILURE"],
  ])(
    "ends a 302 that leads to %s after one attempt, as a typed failure",
    async (_name, location, kind) => {
      pipeline.stand.script("GET", "moved", {
        status: 302,
        headers: { location },
      });
      const started = Date.now();
      const result = await NetworkExecuter.execute(
        SampleClient.send(HttpMethod.Get, "moved"),
      );
      expect(result.toString()).toContain(`kind: ${kind}`);
      expect(pipeline.stand.requests).toHaveLength(1);
      expect(Date.now() - started).toBeLessThan(900);
    },
  );

  it("does not retry a cancelled request", async () => {
    pipeline.stand.script("GET", "items/d1", { fail: "hang" });
    const abort = new AbortController();
    const pending = NetworkExecuter.execute(SampleClient.items("d1"), {
      signal: abort.signal,
    });
    await vi.waitFor(() => {
      expect(pipeline.stand.requests).toHaveLength(1);
    });
    abort.abort();
    expect((await pending).toString()).toContain("ERR_CANCELED");
    // Longer than the one-second wait before a first retry, so a retry that was wrongly scheduled
    // would have reached the stand by now.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(pipeline.stand.requests).toHaveLength(1);
  });

  it("puts the token in the session update's body, also when retried", async () => {
    await pipeline.signIn(5 * HOUR, "the-access");
    pipeline.stand.script("PATCH", "userSession/auth0", [
      { status: 503 },
      { status: 200, body: {} },
    ]);
    pipeline.stand.script("PATCH", "userSession/other", { status: 200 });
    pipeline.stand.script("GET", "userSession/auth0", { status: 200 });
    // The same object goes into both updates. The second arrives without `token`, which shows that
    // the pipeline adds it to a copy and leaves the caller's body unchanged.
    const body = { deviceToken: "d" };
    await NetworkExecuter.execute(
      SampleClient.send(HttpMethod.Patch, "userSession/auth0", body),
    );
    await NetworkExecuter.execute(
      SampleClient.send(HttpMethod.Patch, "userSession/other", body),
    );
    await NetworkExecuter.execute(
      SampleClient.send(HttpMethod.Get, "userSession/auth0"),
    );
    // Four requests from three calls: the first update is sent twice because of the 503, and the
    // retry carries the token once more. Another path gets no token even with PATCH, and neither
    // does a GET on the same path, which sends no body.
    expect(pipeline.stand.requests.map((r) => r.json)).toEqual([
      { deviceToken: "d", token: "the-access" },
      { deviceToken: "d", token: "the-access" },
      { deviceToken: "d" },
      undefined,
    ]);
  }, 10_000);
});

describe("logs and crash keys", () => {
  // Call this before sending anything. The returned array is live: it fills as the pipeline logs,
  // and the spy keeps the lines off the real console.
  function printed(): string[] {
    setDebugMode(true);
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(" "));
    });
    return lines;
  }

  // Reads the journal because it keeps each value written under the key, in order, while
  // `customKeys` would show just the last. The empty array in `flatMap` drops the other entries.
  const keysNamed = (key: string) =>
    pipeline.platform.crashReporter.journal.flatMap((e) =>
      e.kind === "customKey" && e.key === key ? [e.value] : [],
    );

  it("write the error block of every attempt, the retry line and the request lines", async () => {
    const lines = printed();
    // The 503 is retried and the 404 is not, so the call makes two attempts and writes one block
    // for each.
    pipeline.stand.script("POST", "items", [
      { status: 503, body: { token: "t", why: "busy" } },
      { status: 404, body: "gone" },
    ]);
    await NetworkExecuter.execute(
      SampleClient.send(HttpMethod.Post, "items", { password: "pw", n: 1 }),
    );

    const uri = `${pipeline.stand.url}/items`;
    // Rebuilds the logged text exactly, including its indentation and the closing line of 18
    // spaces. The password is masked in the request body; `reply` is passed in already in its
    // expected masked form.
    const block = (status: number, reply: string) =>
      [
        `                ${"=".repeat(40)}`,
        "                |Request Error:",
        `                |At: ${uri};`,
        "                |Method: POST;",
        `                |Status: ${String(status)};`,
        '                |Request Body: {"password":"******","n":1};',
        `                |Respone Message: ${reply};`,
        `                |Message: Request failed with status code ${String(status)};`,
        `                ${"=".repeat(40)}`,
        " ".repeat(18),
      ].join("\n");
    const first = block(503, '{"token":"******","why":"busy"}');
    const second = block(404, "gone");
    expect(keysNamed("dio-error")).toEqual([first, second]);
    // The pattern `debugLog: +=` selects the error blocks, which open with spaces and a row of
    // equals signs, and leaves other debug lines out. Each block is one entry, although it spans
    // several lines.
    expect(
      lines.filter((l) => /^(DioClient|RetryInterceptor|debugLog: +=)/.test(l)),
    ).toEqual([
      `DioClient: [POST]: ${uri}`,
      `debugLog: ${first}`,
      "RetryInterceptor: [items] An error occurred during request, trying again (attempt: 1/3, wait 1000 ms, error: AxiosError: Request failed with status code 503)",
      `DioClient: [POST]: ${uri}`,
      `debugLog: ${second}`,
    ]);
  });

  it("time a reply on its final URI", async () => {
    const lines = printed();
    pipeline.stand.script("GET", "items/d1", { status: 200, body: {} });
    await get();
    expect(lines.filter((l) => l.startsWith("DioClient"))).toEqual([
      `DioClient: [GET]: ${pipeline.stand.url}/items/d1`,
      expect.stringMatching(
        new RegExp(
          `^DioClient: \\[GET\\] ${pipeline.stand.url}/items/d1; time: \\d+$`,
        ),
      ),
    ]);
  });

  // Each row lists the `GetToken` values one request leaves in the journal. With nothing stored,
  // both the missing expiry and the missing token are noted; a fresh token leaves no entry.
  it.each([
    [
      "nothing is stored",
      {},
      ["Token Expired Time Not Found", "Token Not Found"],
    ],
    [
      "the expiry is stale and no refresh token is stored",
      { stale: true },
      ["Refresh Token Not Found: null"],
    ],
    ["a token is stored and fresh", { fresh: true }, []],
  ])("capture the GetToken keys when %s", async (_name, setup, keys) => {
    const store = pipeline.platform.secureStore;
    if ("stale" in setup) {
      await pipeline.signIn(HOUR);
      // Removes only the refresh token. The access token stays stored with an hour left, so the
      // request gets as far as trying to refresh and finds nothing to refresh with.
      await store.delete("refreshToken");
    }
    if ("fresh" in setup) await pipeline.signIn(5 * HOUR);
    pipeline.stand.script("GET", "items/d1", { status: 200, body: {} });
    await get();
    expect(keysNamed("GetToken")).toEqual(keys);
  });

  it("log a refresh as a fact, and keep the refresh token a reply leaves out", async () => {
    const lines = printed();
    await pipeline.signIn(HOUR);
    // The reply has no refresh token, and its one-hour expiry is again below the three-hour limit,
    // so the second request must refresh too.
    pipeline.identity.answer = () =>
      Promise.resolve({
        accessToken: "fresh-access",
        accessTokenExpirationDateTime: new Date(Date.now() + HOUR),
      });
    pipeline.stand.script("GET", "items/d1", { status: 200, body: {} });
    await get();
    await get();

    // The second `old-refresh` is the point: had the first reply erased the stored token, there
    // would be nothing to send here.
    expect(pipeline.identity.requests.map((r) => r.refreshToken)).toEqual([
      "old-refresh",
      "old-refresh",
    ]);
    expect(bearers()).toEqual(["Bearer fresh-access", "Bearer fresh-access"]);
    expect(lines).toContain("GetToken: The access token was refreshed");
  });

  it("never carry the bearer token, the refresh token or a password", async () => {
    setDebugMode(true);
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(" "));
    });
    // The secrets share the prefix `secret-`, so one pattern can find the access token, the
    // password and the token echoed in the reply.
    await pipeline.signIn(HOUR, "secret-access");
    pipeline.identity.answer = refused;
    pipeline.navigator.route = "/login";
    pipeline.stand.script("POST", "password", {
      status: 400,
      body: { token: "secret-echo" },
    });
    await NetworkExecuter.execute(
      SampleClient.send(HttpMethod.Post, "password", { password: "secret-pw" }),
    );

    const reporter = pipeline.platform.crashReporter;
    const everything = [
      ...lines,
      JSON.stringify(reporter.customKeys),
      JSON.stringify(reporter.journal),
    ].join("\n");
    // Proves that the error block was captured at all; without it, the next check would also pass
    // on empty output.
    expect(everything).toContain("|Request Error:");
    expect(everything).not.toMatch(/secret-|old-refresh|Bearer/);
    expect(reporter.customKeys["dio-error"]).toContain("|Status: 400;");
  });
});
