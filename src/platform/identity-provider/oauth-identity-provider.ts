/*
 * Signs a user in with the authorization-code flow and PKCE, and trades refresh tokens for new
 * ones. A sign-in runs discovery, opens the provider's page through the user agent, validates the
 * redirect back and exchanges its code; a refresh needs only discovery and the token request.
 * State and verifier are stored before the page opens, so a later run that finds the redirect
 * attached to them skips the page. Both paths share the discovery cache, and library errors that
 * stand for a provider failure leave as IdentityProviderError.
 */
import * as oauth from "oauth4webapi";

import {
  type AuthorizationRequest,
  type AuthorizationUserAgent,
  type IdentityProvider,
  IdentityProviderError,
  type RefreshRequest,
  type TokenResponse,
} from "./identity-provider";
import type { Fetch } from "./native-fetch";
import { type PendingSignIn, PendingSignInStore } from "./pending-sign-in";

/**
 * How long discovery and the code exchange may each take. The user's time
 * on the provider's page is not bounded; a provider that accepts the
 * connection and never answers must not leave the login screen waiting.
 */
export const SIGN_IN_STEP_TIMEOUT_MS = 30_000;

export interface OAuthIdentityProviderOptions {
  /** Tests shorten the bound of discovery and of the code exchange. */
  readonly stepTimeoutMs?: number;
  /** The device's HTTP stack instead of the page's fetch. */
  readonly fetch?: Fetch;
  /** Shows the provider's page; without one there is no interactive sign-in. */
  readonly userAgent?: AuthorizationUserAgent;
  /**
   * Pass the store that attachCallback is called on; the default lives in memory and cannot carry
   * a sign-in over a restart.
   */
  readonly pending?: PendingSignInStore;
}

function isLoopback(url: URL): boolean {
  // URL.hostname leaves out the port and keeps the brackets of an IPv6 address, hence "[::1]".
  return ["127.0.0.1", "localhost", "[::1]"].includes(url.hostname);
}

/** OpenID Connect through oauth4webapi; discovery is fetched once per issuer. */
export class OAuthIdentityProvider implements IdentityProvider {
  /**
   * Holds promises rather than results, so calls that overlap share one discovery request.
   */
  private readonly servers = new Map<
    string,
    Promise<oauth.AuthorizationServer>
  >();

  private readonly fetchImpl: Fetch | undefined;
  private readonly userAgent: AuthorizationUserAgent | undefined;
  private readonly pending: PendingSignInStore;
  private readonly stepTimeoutMs: number;

  constructor(options: OAuthIdentityProviderOptions = {}) {
    this.stepTimeoutMs = options.stepTimeoutMs ?? SIGN_IN_STEP_TIMEOUT_MS;
    this.fetchImpl = options.fetch;
    this.userAgent = options.userAgent;
    this.pending = options.pending ?? new PendingSignInStore();
  }

  async authorize(request: AuthorizationRequest): Promise<TokenResponse> {
    const agent = this.userAgent;
    if (!agent) {
      // Thrown outside the try block: a missing agent is a setup mistake, so it stays a plain
      // Error and a pending sign-in is left alone.
      throw new Error("This platform has no page to sign in with");
    }
    // Has to come before the pending sign-in is read below. For an agent without this member the
    // await simply continues.
    await agent.returned;
    // The agent may substitute its own address, as RedirectUserAgent does. This one value must
    // serve the page, the pending comparison and the exchange, because a provider checks that the
    // exchange repeats the redirect URI of the authorization request.
    const redirectUrl = agent.redirectUrl(request.redirectUrl);
    const issuer = new URL(request.issuer);
    const options = this.options(issuer);
    const client: oauth.Client = { client_id: request.clientId };
    try {
      // Needed on a resumed sign-in too: validation and the exchange both use the server's
      // metadata.
      const server = await this.bounded((signal) =>
        this.server(issuer, { ...options, signal }),
      );
      let pending = this.pending.read();
      // Resumes only when a redirect has arrived and issuer, client and redirect URL all match
      // this request. An entry without a callback is replaced with a fresh state and verifier.
      if (
        pending?.callback === undefined ||
        pending.issuer !== request.issuer ||
        pending.clientId !== request.clientId ||
        pending.redirectUrl !== redirectUrl
      ) {
        pending = {
          issuer: request.issuer,
          clientId: request.clientId,
          redirectUrl,
          state: oauth.generateRandomState(),
          codeVerifier: oauth.generateRandomCodeVerifier(),
        };
        // Saved before the page opens, since open may navigate this page away and never resolve;
        // the redirect is then matched by the stored state.
        this.pending.save(pending);
        const page = await authorizationUrl(server, request, pending);
        pending = { ...pending, callback: await agent.open(page, redirectUrl) };
      }
      // Throws on an error sent back by the provider or on a state that differs. The callback is
      // set on both paths by now, so the empty fallback only satisfies the type.
      const params = oauth.validateAuthResponse(
        server,
        client,
        new URL(pending.callback ?? ""),
        pending.state,
      );
      const { codeVerifier } = pending;
      // Sending the request and reading the reply share one bound, so a body that stalls after the
      // headers is cut off as well.
      return await this.bounded(async (signal) => {
        const response = await oauth.authorizationCodeGrantRequest(
          server,
          client,
          oauth.None(),
          params,
          redirectUrl,
          codeVerifier,
          { ...options, signal },
        );
        return tokensOf(
          await oauth.processAuthorizationCodeResponse(
            server,
            client,
            response,
          ),
        );
      });
    } catch (error) {
      throw asProviderError(error);
    } finally {
      // Settled either way: a code is good for one exchange only.
      this.pending.clear();
    }
  }

  async refresh(
    request: RefreshRequest,
    { signal }: { readonly signal?: AbortSignal } = {},
  ): Promise<TokenResponse> {
    const issuer = new URL(request.issuer);
    // The caller's signal covers discovery and the token request together; refresh sets no time
    // limit of its own.
    const options = { ...this.options(issuer), signal };
    try {
      const server = await this.server(issuer, options);
      const client: oauth.Client = { client_id: request.clientId };
      const response = await oauth.refreshTokenGrantRequest(
        server,
        client,
        oauth.None(),
        request.refreshToken,
        options,
      );
      return tokensOf(
        await oauth.processRefreshTokenResponse(server, client, response),
      );
    } catch (error) {
      throw asProviderError(error);
    }
  }

  /**
   * One step against the provider, aborted at the bound; the wait ends
   * then even when the HTTP stack does not heed the signal.
   */
  private async bounded<T>(
    step: (signal: AbortSignal) => Promise<T>,
  ): Promise<T> {
    const controller = new AbortController();
    const seconds = this.stepTimeoutMs / 1000;
    const message = `The identity provider did not answer within ${String(seconds)} s`;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The executor runs at once, so timer is set before the finally block below can clear it.
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new IdentityProviderError(message));
      }, this.stepTimeoutMs);
    });
    try {
      // The race keeps handlers on both promises, so a step that rejects after the bound causes no
      // unhandled rejection.
      return await Promise.race([step(controller.signal), timedOut]);
    } catch (error) {
      // Aborting can make the step reject before timedOut does; either way the caller gets the
      // same timeout message.
      if (controller.signal.aborted) throw new IdentityProviderError(message);
      throw error;
    } finally {
      // Stops the timer after an early finish, so it neither aborts a completed step nor lingers
      // for the rest of the 30 s.
      clearTimeout(timer);
    }
  }

  private options(issuer: URL) {
    return {
      // Plain http is accepted only for the local stand-in on loopback.
      // eslint-disable-next-line @typescript-eslint/no-deprecated
      [oauth.allowInsecureRequests]:
        issuer.protocol === "http:" && isLoopback(issuer),
      ...(this.fetchImpl ? { [oauth.customFetch]: this.fetchImpl } : {}),
    };
  }

  private server(
    issuer: URL,
    options: oauth.DiscoveryRequestOptions,
  ): Promise<oauth.AuthorizationServer> {
    // The parsed form is the key, so a bare host with or without its final slash shares one entry.
    const key = issuer.href;
    let server = this.servers.get(key);
    if (!server) {
      server = oauth
        .discoveryRequest(issuer, options)
        .then((response) => oauth.processDiscoveryResponse(issuer, response));
      // A failed discovery is asked again next time, not cached.
      server.catch(() => this.servers.delete(key));
      // The catch handler above runs later, as a microtask, so the entry is stored before a
      // failure can remove it.
      this.servers.set(key, server);
    }
    return server;
  }
}

/**
 * Turns the relative lifetime into a moment counted from now: 3600 seconds become a date 3,600,000
 * ms ahead. Without expires_in the expiry stays undefined, whereas 0 gives the current time.
 */
function tokensOf(result: oauth.TokenEndpointResponse): TokenResponse {
  return {
    accessToken: result.access_token,
    refreshToken: result.refresh_token,
    accessTokenExpirationDateTime:
      result.expires_in === undefined
        ? undefined
        : new Date(Date.now() + result.expires_in * 1000),
  };
}

async function authorizationUrl(
  server: oauth.AuthorizationServer,
  request: AuthorizationRequest,
  pending: PendingSignIn,
): Promise<string> {
  if (server.authorization_endpoint === undefined) {
    throw new IdentityProviderError("The provider has no authorization page");
  }
  // Query parameters already in the endpoint's address are kept, unless one of the names below
  // replaces them.
  const url = new URL(server.authorization_endpoint);
  const query = url.searchParams;
  query.set("client_id", request.clientId);
  query.set("redirect_uri", pending.redirectUrl);
  query.set("response_type", "code");
  query.set("scope", request.scopes.join(" "));
  query.set("state", pending.state);
  // Only the hash of the verifier goes through the browser; the verifier itself is sent with the
  // code exchange, which ties the two together.
  query.set(
    "code_challenge",
    await oauth.calculatePKCECodeChallenge(pending.codeVerifier),
  );
  query.set("code_challenge_method", "S256");
  if (request.prompt !== undefined) query.set("prompt", request.prompt);
  // Applied last, so an additional parameter replaces one of the same name set above.
  for (const [name, value] of Object.entries(
    request.additionalParameters ?? {},
  )) {
    query.set(name, value);
  }
  return url.href;
}

/** Refusals, protocol faults and unreachable providers; bugs stay bugs. */
function asProviderError(error: unknown): unknown {
  if (
    error instanceof oauth.ResponseBodyError ||
    error instanceof oauth.WWWAuthenticateChallengeError ||
    error instanceof oauth.OperationProcessingError ||
    error instanceof oauth.AuthorizationResponseError ||
    // fetch reports an unreachable host as a TypeError.
    (error instanceof TypeError && /fetch|network/i.test(error.message))
  ) {
    const text = error instanceof Error ? error.message : String(error);
    return new IdentityProviderError(text, { cause: error });
  }
  // Handed back as it is, including an IdentityProviderError from bounded or the agent and the
  // reason of a caller's abort.
  return error;
}
