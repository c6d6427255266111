/*
 * Exercises OAuthIdentityProvider over real HTTP against two kinds of provider. A bare loopback
 * server, rebuilt before each test, answers discovery and treats every other path as the token
 * endpoint; a test scripts refusals or silence by changing the module variables after the setup
 * ran. The refresh and timeout tests use that server, while the sign-in tests start the devstack
 * provider and drive its page as a scripted user. The user agents are stubs for the browser page:
 * the redirect back that open resolves with is what authorize validates before it exchanges the
 * code.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import { decodeJwt } from "jose";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import {
  type IdentityProviderService,
  startIdentityProvider,
} from "../../../devstack/identity/identity-provider";
import {
  type ScriptedUser,
  signInAtProvider,
} from "../../../devstack/identity/scripted-browser";
import {
  type AuthorizationRequest,
  type AuthorizationUserAgent,
  IdentityProviderError,
} from "./identity-provider";
import { nativeFetch } from "./native-fetch";
import { OAuthIdentityProvider } from "./oauth-identity-provider";
import { PendingSignInStore } from "./pending-sign-in";

let server: Server;
let issuer: string;
/**
 * The answer to the next token request; "hang" takes the request and leaves it open.
 */
let tokenReply: { status: number; body: unknown } | "hang";
let tokenRequests: URLSearchParams[];
let discoveryHangs: boolean;

beforeEach(async () => {
  tokenRequests = [];
  discoveryHangs = false;
  tokenReply = {
    status: 200,
    body: {
      access_token: "new-a",
      refresh_token: "new-r",
      token_type: "Bearer",
      expires_in: 3600,
    },
  };
  // The handler reads issuer, tokenReply and discoveryHangs when a request arrives, not when the
  // server is created. The issuer is not known until the port is, and tests change the other two
  // after this hook.
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (c: Buffer) => chunks.push(c));
    request.on("end", () => {
      response.setHeader("content-type", "application/json");
      if (request.url === "/.well-known/openid-configuration") {
        // Returning without end() leaves the request open, so the wait can end only on the
        // client's side.
        if (discoveryHangs) return;
        response.end(
          JSON.stringify({
            issuer,
            token_endpoint: `${issuer}oauth/token`,
            authorization_endpoint: `${issuer}authorize`,
          }),
        );
        return;
      }
      // Recorded before the hang check, so a test can prove that the request arrived even when no
      // answer follows.
      tokenRequests.push(new URLSearchParams(Buffer.concat(chunks).toString()));
      // Accepts the request and never answers; close() ends the socket.
      if (tokenReply === "hang") return;
      response.statusCode = tokenReply.status;
      response.end(JSON.stringify(tokenReply.body));
    });
  });
  // Port 0 lets the system pick a free port, so the issuer can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // The trailing slash is needed: the endpoints above append a bare path such as oauth/token to
  // it.
  issuer = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}/`;
});

afterEach(async () => {
  // close() waits for open connections, and a hanging request would hold it forever, so the
  // sockets are ended first.
  server.closeAllConnections();
  // One test has already closed the server. close() then hands its callback an error, which
  // resolve takes as a plain value, so the teardown still succeeds.
  await new Promise((resolve) => server.close(resolve));
});

const request = () => ({
  issuer,
  clientId: "client-1",
  redirectUrl: "com.quillark.mobile://callback",
  refreshToken: "old-r",
});

describe("the refresh-token grant", () => {
  it("exchanges the refresh token and stores nothing itself", async () => {
    const before = Date.now();
    const tokens = await new OAuthIdentityProvider().refresh(request());
    expect(tokens.accessToken).toBe("new-a");
    expect(tokens.refreshToken).toBe("new-r");
    const expiry = tokens.accessTokenExpirationDateTime?.getTime() ?? 0;
    // An expires_in of 3600 seconds becomes 3,600,000 ms after the reply; the 1000 ms taken off is
    // slack for the clock.
    expect(expiry - before).toBeGreaterThanOrEqual(3_600_000 - 1000);
    // Exact equality also shows that no client secret or other extra field is sent.
    expect(Object.fromEntries(tokenRequests[0] ?? [])).toEqual({
      grant_type: "refresh_token",
      refresh_token: "old-r",
      client_id: "client-1",
    });
  });

  it("reports a refusal or an unreachable provider as the provider's error", async () => {
    tokenReply = { status: 400, body: { error: "invalid_grant" } };
    await expect(
      new OAuthIdentityProvider().refresh(request()),
    ).rejects.toBeInstanceOf(IdentityProviderError);
    // With the port closed, a new adapter with an empty discovery cache fails at discovery
    // already, before any token request.
    await new Promise((resolve) => server.close(resolve));
    await expect(
      new OAuthIdentityProvider().refresh(request()),
    ).rejects.toBeInstanceOf(IdentityProviderError);
  });

  it("stops waiting for a provider that never answers once the signal aborts", async () => {
    tokenReply = "hang";
    // The clock starts here, so the 100 ms cover discovery as well as the token request.
    const signal = AbortSignal.timeout(100);
    const started = Date.now();
    const failure: unknown = await new OAuthIdentityProvider()
      .refresh(request(), { signal })
      .catch((e: unknown) => e);
    // Discovery was answered, so the wait that the signal ended was the one for the token reply.
    expect(tokenRequests).toHaveLength(1);
    // Identity, not just type: the abort reason must reach the caller unwrapped, so a caller's own
    // abort is not mistaken for a provider error.
    expect(failure).toBe(signal.reason);
    expect(Date.now() - started).toBeLessThan(1000);

    // The device's HTTP stack cannot be cancelled: the wait ends all the same.
    const hanging = { request: () => new Promise<never>(() => undefined) };
    const deviceSignal = AbortSignal.timeout(100);
    const deviceFailure: unknown = await new OAuthIdentityProvider({
      fetch: nativeFetch(hanging),
    })
      .refresh(request(), { signal: deviceSignal })
      .catch((e: unknown) => e);
    expect(deviceFailure).toBe(deviceSignal.reason);
  });
});

describe("a sign-in at a provider that never answers", () => {
  /** Sends the user straight back with a code, as a signed-in provider would. */
  const agent: AuthorizationUserAgent = {
    redirectUrl: (requested) => requested,
    open: (url, redirect) => {
      // Echoes the state from the authorization URL; otherwise validation would refuse the
      // redirect and the code exchange would never be reached.
      const state = new URL(url).searchParams.get("state") ?? "";
      return Promise.resolve(`${redirect}?code=c-1&state=${state}`);
    },
  };
  const hanging = { request: () => new Promise<never>(() => undefined) };

  // Each row carries a function rather than a value, because the hooks reset the server's
  // variables before each test and the change has to come after that. The third row changes
  // nothing on the server: its requests never get there.
  it.each<[string, () => void, { fetch?: ReturnType<typeof nativeFetch> }]>([
    ["at discovery", () => (discoveryHangs = true), {}],
    ["at the code exchange", () => (tokenReply = "hang"), {}],
    [
      "on the device's HTTP stack, deaf to the signal,",
      () => undefined,
      {
        fetch: nativeFetch(hanging),
      },
    ],
  ])("fails %s within the step's bound", async (_, hang, options) => {
    hang();
    const started = Date.now();
    const failure: unknown = await new OAuthIdentityProvider({
      ...options,
      userAgent: agent,
      stepTimeoutMs: 200,
    })
      .authorize({
        issuer,
        clientId: "client-1",
        redirectUrl: "com.quillark.mobile://callback",
        scopes: ["openid"],
      })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(IdentityProviderError);
    // The 200 ms bound is printed in seconds, 200 / 1000 = 0.2. The check is for a part of the
    // text because String() puts the error's name in front.
    expect(String(failure)).toContain(
      "The identity provider did not answer within 0.2 s",
    );
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe("the authorization-code sign-in", () => {
  const clientId = "localQuillarkMobileClient0000001";
  const redirectUrl = "com.quillark.mobile://login-callback";
  const audience = "http://127.0.0.1:9/api/v2";
  const account = {
    id: "auth0|advisor-01",
    email: "ana.ruiz@dealers.quillark.test",
    name: "Ana Ruiz",
    password: "right-password",
  };
  // Started in addition to the module's bare server, whose hooks still run for these tests but
  // whose issuer is not used here.
  let provider: IdentityProviderService;

  beforeEach(async () => {
    provider = await startIdentityProvider({
      clientId,
      redirectUris: [redirectUrl],
      audiences: [audience],
      accounts: [account],
    });
  });
  afterEach(() => provider.close());

  // A function, since provider.issuer exists only once the hook has run. Repeated calls within a
  // test give equal values, which resuming a pending sign-in depends on.
  const signInRequest = (): AuthorizationRequest => ({
    issuer: provider.issuer,
    clientId,
    redirectUrl,
    scopes: ["openid", "profile", "offline_access"],
    additionalParameters: { audience },
    prompt: "login",
  });

  /** The user at the provider's page, and the addresses it was opened at. */
  function userAgent(user: ScriptedUser = account) {
    const opened: URL[] = [];
    const agent: AuthorizationUserAgent = {
      redirectUrl: (requested) => requested,
      open: (url, redirect) => {
        opened.push(new URL(url));
        // authorize passes errors it does not recognise through unchanged, so the agent itself
        // turns a failed page into an IdentityProviderError.
        return signInAtProvider(url, redirect, user).catch((error: unknown) => {
          throw new IdentityProviderError(String(error));
        });
      },
    };
    return { agent, opened };
  }

  it("signs in with PKCE and state and gets a JWT for the audience and a refresh token", async () => {
    const { agent, opened } = userAgent();
    const identity = new OAuthIdentityProvider({ userAgent: agent });

    const tokens = await identity.authorize(signInRequest());

    const query = Object.fromEntries(opened[0]?.searchParams ?? []);
    expect(query).toMatchObject({
      client_id: clientId,
      redirect_uri: redirectUrl,
      response_type: "code",
      scope: "openid profile offline_access",
      prompt: "login",
      audience,
      code_challenge_method: "S256",
    });
    expect(query.state).toMatch(/^[\w-]{20,}$/);
    // A SHA-256 hash has 32 bytes, or 256 bits; at 6 bits a character, base64url without padding
    // needs 43 characters.
    expect(query.code_challenge).toMatch(/^[\w-]{43}$/);
    const claims = decodeJwt(tokens.accessToken ?? "");
    expect(claims).toMatchObject({ sub: account.id, aud: audience });
    expect(tokens.refreshToken).toEqual(expect.any(String));
    // Milliseconds left divided by 3,600,000 give hours.
    const hours =
      ((tokens.accessTokenExpirationDateTime?.getTime() ?? 0) - Date.now()) /
      3_600_000;
    expect(hours).toBeGreaterThan(23);

    // The refresh keeps the audience, and the refresh token rotates.
    const refreshed = await identity.refresh({
      issuer: provider.issuer,
      clientId,
      redirectUrl,
      refreshToken: tokens.refreshToken ?? "",
    });
    // refresh sends no audience of its own, so the one in this token comes from the grant behind
    // the refresh token.
    expect(decodeJwt(refreshed.accessToken ?? "")).toMatchObject({
      sub: account.id,
      aud: audience,
    });
    expect(refreshed.refreshToken).not.toBe(tokens.refreshToken);
  });

  it("finishes the sign-in after a restart at the redirect back, with the kept verifier", async () => {
    // Shared by both adapters below, it plays the storage that outlives the restart.
    const store = new PendingSignInStore();
    let arrived: string | undefined;
    // The first run ends (a reload, the app killed) once the provider answered.
    const leaving: AuthorizationUserAgent = {
      redirectUrl: (requested) => requested,
      open: async (url, redirect) => {
        arrived = await signInAtProvider(url, redirect, account);
        // Never settling keeps authorize from reaching its finally block, which would clear the
        // pending sign-in, just as a killed app never gets there.
        return new Promise<never>(() => undefined);
      },
    };
    // Not awaited, because this promise never settles.
    void new OAuthIdentityProvider({
      userAgent: leaving,
      pending: store,
    }).authorize(signInRequest());
    // The first run goes on in the background; the test may continue only when the redirect has
    // been captured.
    await vi.waitFor(() => {
      expect(arrived).toBeDefined();
    });

    // The next run finds the redirect and needs no page.
    expect(store.attachCallback(arrived ?? "")).toBe(true);
    const { agent, opened } = userAgent();
    // Issuer, client and redirect URL equal the kept ones and a callback is attached, so authorize
    // goes straight to the exchange with the stored verifier and state.
    const tokens = await new OAuthIdentityProvider({
      userAgent: agent,
      pending: store,
    }).authorize(signInRequest());
    expect(opened).toEqual([]);
    expect(decodeJwt(tokens.accessToken ?? "").sub).toBe(account.id);
    // A finished sign-in leaves nothing behind that a later one could pick up.
    expect(store.read()).toBeUndefined();
  });

  it.each<[string, (callback: string) => string, ScriptedUser]>([
    ["a cancelled page", (callback) => callback, { ...account, cancel: true }],
    [
      "a redirect whose state is not this sign-in's",
      (callback) => callback.replace(/state=[^&]+/, "state=forged"),
      account,
    ],
  ])("refuses %s as the provider's error", async (_, alter, user) => {
    // Unlike the agent from userAgent(), this one does not wrap failures, and it lets the row
    // alter the redirect before authorize sees it. With the state replaced, validation fails
    // before the code is sent.
    const agent: AuthorizationUserAgent = {
      redirectUrl: (requested) => requested,
      open: async (url, redirect) =>
        alter(await signInAtProvider(url, redirect, user)),
    };
    await expect(
      new OAuthIdentityProvider({ userAgent: agent }).authorize(
        signInRequest(),
      ),
    ).rejects.toBeInstanceOf(IdentityProviderError);
  });
});
