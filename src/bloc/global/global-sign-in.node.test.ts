/*
 * Runs the session's start against a real sign-in: a local identity provider issues the tokens,
 * and the test backend verifies them as bearer tokens. `world` starts the provider first, because
 * its issuer goes into both the app's client and the backend's verifier, and then starts the
 * pipeline. `startSession` comes after it, builds the bloc and records states until a predicate
 * holds. The last group swaps the provider for a bare HTTP server that leaves one step unanswered.
 * The started services sit in file-level variables, which `afterEach` closes and clears. These
 * tests run on real time, so short lifetimes and waits decide their outcome.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

import {
  afterEach,
  beforeEach,
  describe,
  expect,
  it,
  onTestFinished,
  vi,
} from "vitest";

import { createApiRoutes } from "../../../devstack/backend/api-routes";
import { jwtVerifier } from "../../../devstack/backend/bearer";
import { groupIds } from "../../../devstack/backend/dealer-group";
import { emailOf, fixtureAccounts } from "../../../devstack/identity/accounts";
import {
  type IdentityProviderService,
  startIdentityProvider,
} from "../../../devstack/identity/identity-provider";
import {
  scriptedUserAgent,
  signInWithPassword,
} from "../../../devstack/identity/password-sign-in";
import {
  type ScriptedUser,
  signInAtProvider,
} from "../../../devstack/identity/scripted-browser";
import { getConfig } from "../../configs/environments";
import type {
  AuthorizationRequest,
  AuthorizationUserAgent,
  IdentityProvider,
  RefreshRequest,
} from "../../platform/identity-provider/identity-provider";
import { OAuthIdentityProvider } from "../../platform/identity-provider/oauth-identity-provider";
// A test fixture, not a React hook, whatever its name says.
import { useNodeDatabases as nodeDatabases } from "../../test/node/node-databases";
import { type Pipeline, startPipeline } from "../../test/node/pipeline";
import { setBlocErrorSink } from "../base";
import { GlobalBloc } from "./global-bloc";
import { GlobalLoadStatus, type GlobalState } from "./global-state";

const auth = getConfig().auth0Config;
const password = "right-password";
const advisor = groupIds.users.advisor;
/**
 * The provider may issue tokens for this audience too. When the backend's verifier is given it, a
 * token issued for the app's own API is refused there.
 */
const otherApi = "http://127.0.0.1:9/other-api";

/** The app's requests, sent to the provider this test started. */
class AtProvider implements IdentityProvider {
  constructor(
    private readonly inner: IdentityProvider,
    private readonly issuer: string,
  ) {}
  authorize(request: AuthorizationRequest) {
    // The issuer is written after the spread, so it replaces the configured one that the app put
    // in its request.
    return this.inner.authorize({ ...request, issuer: this.issuer });
  }
  refresh(request: RefreshRequest, options?: { signal?: AbortSignal }) {
    // The options go through unchanged, so an abort by the caller still reaches the inner client.
    return this.inner.refresh({ ...request, issuer: this.issuer }, options);
  }
}

/** A user who signs in as `first` says, then closes every later page. */
function onceThenCancel(first: AuthorizationUserAgent): AuthorizationUserAgent {
  let used = false;
  const cancel = scriptedUserAgent({ email: "", password: "", cancel: true });
  return {
    redirectUrl: (requested) => requested,
    open: (url, redirect) => {
      const agent = used ? cancel : first;
      // Set before the page is opened, not when it completes, so a second page asked for while the
      // first is still open is already cancelled.
      used = true;
      return agent.open(url, redirect);
    },
  };
}

/**
 * The overrides are spread last: `asUser({ password: "wrong-password" })` keeps the advisor's
 * email and changes just the password.
 */
const asUser = (user: Partial<ScriptedUser> = {}): ScriptedUser => ({
  email: emailOf(advisor),
  password,
  ...user,
});

interface WorldOptions {
  readonly userAgent: AuthorizationUserAgent;
  readonly codeTtlSeconds?: number;
  readonly accessTokenTtlSeconds?: number;
  /** The API the backend checks tokens for; the app's own by default. */
  readonly backendAudience?: string;
}

let provider: IdentityProviderService | undefined;
let pipeline: Pipeline | undefined;
let restoreSink: () => void;
beforeEach(() => {
  // Loads still running when a test ends fail on its closed caches.
  const previous = setBlocErrorSink(() => undefined);
  // Setting a sink returns the one it replaces, which is what makes putting it back possible.
  restoreSink = () => setBlocErrorSink(previous);
});
afterEach(async () => {
  // Both are optional because a test may have started just one of them, or failed before either
  // was up.
  await pipeline?.close();
  await provider?.close();
  // Cleared so that the next test's cleanup cannot close the same services a second time.
  pipeline = provider = undefined;
  restoreSink();
});

/** The provider, the backend checking its tokens, the caches, the app's client. */
async function world(options: WorldOptions) {
  // The two lifetimes are spread in when given and otherwise left out entirely, so the provider's
  // own defaults apply instead of an explicit undefined.
  provider = await startIdentityProvider({
    clientId: auth.clientId,
    redirectUris: [auth.redirectUrl],
    audiences: [auth.audience, otherApi],
    accounts: fixtureAccounts(password),
    ...(options.codeTtlSeconds !== undefined && {
      codeTtlSeconds: options.codeTtlSeconds,
    }),
    ...(options.accessTokenTtlSeconds !== undefined && {
      accessTokenTtlSeconds: options.accessTokenTtlSeconds,
    }),
  });
  const identity = new AtProvider(
    new OAuthIdentityProvider({ userAgent: options.userAgent }),
    provider.issuer,
  );
  const { databases } = nodeDatabases();
  pipeline = await startPipeline(
    {},
    {
      routes: createApiRoutes(),
      verifyBearer: jwtVerifier(
        provider.issuer,
        options.backendAudience ?? auth.audience,
      ),
      identityProvider: identity,
      databases,
    },
  );
  return { identity, store: pipeline.platform.secureStore };
}

/** Starts the session and collects its states until `done` holds. */
async function startSession(done: (states: readonly GlobalState[]) => boolean) {
  const started = new GlobalBloc();
  // Vitest runs this after the `afterEach` hooks, so the bloc outlives the pipeline for a moment.
  // Errors from that gap go to the silent sink.
  onTestFinished(() => started.close());
  // The state at construction is put in by hand, since the subscription reports later changes
  // alone.
  const states: GlobalState[] = [started.state];
  started.subscribe(() => states.push(started.state));
  // `waitFor` calls again for as long as the callback throws, here every 20 ms. If 15 seconds
  // pass, the thrown message becomes the test's failure.
  await vi.waitFor(
    () => {
      if (!done(states)) throw new Error("The session has not ended yet");
    },
    { timeout: 15_000, interval: 20 },
  );
  return states;
}

/**
 * Gives the distinct failure texts in order of first appearance. Failure states with texts A, A, B
 * give [A, B], because the second A's first index is 0 and not its own.
 */
const failures = (states: readonly GlobalState[]) =>
  states
    .filter((state) => state.loadStatus === GlobalLoadStatus.failure)
    .map((state) => state.errorMsg)
    .filter((text, i, all) => all.indexOf(text) === i);
const succeeded = (states: readonly GlobalState[]) =>
  states.some((state) => state.loadStatus === GlobalLoadStatus.success);
/**
 * Builds a predicate for `startSession`. It looks at the whole history, so it still holds if the
 * session has moved on from that failure.
 */
const failedWith = (text: string) => (states: readonly GlobalState[]) =>
  failures(states).includes(text);

const LOGIN_FAILED = "Code 0003. Login failed!";

/**
 * The backend refused the token: "Session Expired" and a logout, whose new
 * start asks for a sign-in again, which the user closes.
 */
function expectSignedOut(states: readonly GlobalState[]) {
  expect(pipeline?.navigator.alerts.map((alert) => alert.header)).toEqual([
    "Session Expired",
  ]);
  // The full list is compared, so a refused token must not show up as a failure text of its own
  // beside the failed login.
  expect(failures(states)).toEqual([LOGIN_FAILED]);
}

describe("signing in at the provider", () => {
  it("with the right password loads the signed-in user's session from the backend", async () => {
    const { store } = await world({ userAgent: scriptedUserAgent(asUser()) });
    const states = await startSession(succeeded);
    const shown = states.find((s) => s.loadStatus === GlobalLoadStatus.success);
    expect(shown?.user.id).toBe(advisor);
    // The provider makes up the token's value, so the test can ask only that some string was
    // stored.
    await expect(store.read("refreshToken")).resolves.toEqual(
      expect.any(String),
    );
  });

  it("with a wrong password fails the login, and nothing is stored", async () => {
    const { store } = await world({
      userAgent: scriptedUserAgent(asUser({ password: "wrong-password" })),
    });
    const states = await startSession(failedWith(LOGIN_FAILED));
    expect(succeeded(states)).toBe(false);
    await expect(store.read("accessToken")).resolves.toBeUndefined();
  });

  it("with a code that expired before its exchange fails the login", async () => {
    const { store } = await world({
      codeTtlSeconds: 1,
      userAgent: {
        // The redirect address is returned as asked, so it matches the one address the provider
        // was started with.
        redirectUrl: (requested) => requested,
        open: async (url, redirect) => {
          const back = await signInAtProvider(url, redirect, asUser());
          // The sign-in has succeeded and the code is in hand, but it lives for 1 second and is
          // held for 2.1. What fails is therefore the exchange, not the password page.
          await new Promise((resolve) => setTimeout(resolve, 2100));
          return back;
        },
      },
    });
    const states = await startSession(failedWith(LOGIN_FAILED));
    expect(failures(states)).toEqual([LOGIN_FAILED]);
    expect(succeeded(states)).toBe(false);
    await expect(store.read("accessToken")).resolves.toBeUndefined();
  });

  it("with a token the backend's API does not accept is refused: the session expires and the sign-in is asked again", async () => {
    // The first sign-in yields a token the backend refuses. The later page has to be cancelled, or
    // the new start would fetch another such token and the session would go round again.
    const { store } = await world({
      backendAudience: otherApi,
      userAgent: onceThenCancel(scriptedUserAgent(asUser())),
    });
    const states = await startSession(failedWith(LOGIN_FAILED));
    expectSignedOut(states);
    expect(succeeded(states)).toBe(false);
    await expect(store.read("accessToken")).resolves.toBeUndefined();
  });

  it("with an expired token whose refresh token was used before is refused: the session expires and the sign-in is asked again", async () => {
    // The app's own browser cancels from the start, so a usable token can come from the stored
    // ones alone. `identity` is needed to spend the refresh token; it swaps the configured issuer
    // in that request for the local one.
    const { identity, store } = await world({
      accessTokenTtlSeconds: 1,
      userAgent: scriptedUserAgent(asUser({ cancel: true })),
    });
    const earlier = await signInWithPassword({
      issuer: provider?.issuer ?? "",
      clientId: auth.clientId,
      audience: auth.audience,
      user: asUser(),
    });
    // Another refresh used it; the provider rotated it away.
    await identity.refresh({
      issuer: auth.issuer,
      clientId: auth.clientId,
      redirectUrl: auth.redirectUrl,
      refreshToken: earlier.refreshToken ?? "",
    });
    // Written straight to the store, so the bloc starts as on a device that was signed in before,
    // holding a refresh token already used up.
    await store.write("accessToken", earlier.accessToken ?? "");
    await store.write("refreshToken", earlier.refreshToken ?? "");
    await store.write(
      "tokenExpirationTime",
      (earlier.accessTokenExpirationDateTime ?? new Date()).toISOString(),
    );
    // The access token lives 1 second, so after 1.1 it has expired, and the refresh token cannot
    // replace it.
    await new Promise((resolve) => setTimeout(resolve, 1100));

    const states = await startSession(failedWith(LOGIN_FAILED));
    expectSignedOut(states);
    expect(succeeded(states)).toBe(false);
    await expect(store.read("accessToken")).resolves.toBeUndefined();
  });
});

describe("a provider that never answers", () => {
  it.each(["discovery", "the code exchange"])(
    "at %s fails the login within the bound, for Try Again",
    async (step) => {
      // Answers discovery unless it is the step that hangs; never the token.
      const hanging = createServer((request, response) => {
        // A request that fails this check gets no response at all, and its connection stays open.
        // `hangingIssuer` is declared further down, which works because the handler first runs
        // once the server is listening.
        if (step !== "discovery" && request.url?.startsWith("/.well-known")) {
          response.setHeader("content-type", "application/json");
          response.end(
            JSON.stringify({
              issuer: hangingIssuer,
              authorization_endpoint: `${hangingIssuer}authorize`,
              token_endpoint: `${hangingIssuer}oauth/token`,
            }),
          );
        }
      });
      // Port 0 lets the system pick a free port, so the address can be read only after listening
      // has begun.
      await new Promise<void>((resolve) =>
        hanging.listen(0, "127.0.0.1", resolve),
      );
      const { port } = hanging.address() as AddressInfo;
      const hangingIssuer = `http://127.0.0.1:${String(port)}/`;
      onTestFinished(async () => {
        // `close` waits for open connections to end, and the unanswered requests would hold it
        // forever. They are cut first.
        hanging.closeAllConnections();
        await new Promise((resolve) => hanging.close(resolve));
      });
      const backToApp: AuthorizationUserAgent = {
        redirectUrl: (requested) => requested,
        open: (url, redirect) => {
          // An OAuth client compares the returned state with the one it sent, so it is copied from
          // the request. Otherwise the flow would stop before the exchange that is meant to hang.
          const state = new URL(url).searchParams.get("state") ?? "";
          return Promise.resolve(`${redirect}?code=c-1&state=${state}`);
        },
      };
      pipeline = await startPipeline(
        {},
        {
          identityProvider: new AtProvider(
            new OAuthIdentityProvider({
              userAgent: backToApp,
              stepTimeoutMs: 300,
            }),
            hangingIssuer,
          ),
          databases: nodeDatabases().databases,
        },
      );

      const started = Date.now();
      const states = await startSession(failedWith(LOGIN_FAILED));

      // Each step is bounded at 300 ms, so 3 seconds leaves room for start-up work yet still
      // catches a start that waits much longer.
      expect(Date.now() - started).toBeLessThan(3000);
      // The failure must also be the last state, so the session rests there and does not slip back
      // to loading.
      expect(states.at(-1)?.loadStatus).toBe(GlobalLoadStatus.failure);
      expect(succeeded(states)).toBe(false);
    },
  );
});
