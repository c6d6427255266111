import type * as OAuth from "oauth4webapi";

import type { NativeHttp } from "../native-http/native-http";
import {
  type IdentityProvider,
  IdentityProviderError,
  type RefreshRequest,
  type TokenResponse,
} from "./identity-provider";

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

type OAuthLibrary = typeof OAuth;

let library: Promise<OAuthLibrary> | undefined;

/**
 * The protocol library loads with the first sign-in or refresh: the login
 * screen paints without it. A failed load is tried again next time.
 */
function oauthLibrary(): Promise<OAuthLibrary> {
  const attempt = (library ??= import("oauth4webapi"));
  attempt.catch(() => {
    if (library === attempt) library = undefined;
  });
  return attempt;
}

function isLoopback(url: URL): boolean {
  return ["127.0.0.1", "localhost", "[::1]"].includes(url.hostname);
}

/** OpenID Connect through oauth4webapi; discovery is fetched once per issuer. */
export class OAuthIdentityProvider implements IdentityProvider {
  private readonly servers = new Map<
    string,
    Promise<OAuth.AuthorizationServer>
  >();

  constructor(private readonly fetchImpl?: Fetch) {}

  async refresh(
    request: RefreshRequest,
    { signal }: { readonly signal?: AbortSignal } = {},
  ): Promise<TokenResponse> {
    const issuer = new URL(request.issuer);
    let oauth: OAuthLibrary | undefined;
    try {
      oauth = await oauthLibrary();
      const options = { ...this.options(oauth, issuer), signal };
      const server = await this.server(oauth, issuer, options);
      const client: OAuth.Client = { client_id: request.clientId };
      const response = await oauth.refreshTokenGrantRequest(
        server,
        client,
        oauth.None(),
        request.refreshToken,
        options,
      );
      const result = await oauth.processRefreshTokenResponse(
        server,
        client,
        response,
      );
      return {
        accessToken: result.access_token,
        refreshToken: result.refresh_token,
        accessTokenExpirationDateTime:
          result.expires_in === undefined
            ? undefined
            : new Date(Date.now() + result.expires_in * 1000),
      };
    } catch (error) {
      throw asProviderError(oauth, error);
    }
  }

  private options(oauth: OAuthLibrary, issuer: URL) {
    return {
      // Plain http is accepted only for the local stand-in on loopback.
      // eslint-disable-next-line @typescript-eslint/no-deprecated
      [oauth.allowInsecureRequests]:
        issuer.protocol === "http:" && isLoopback(issuer),
      ...(this.fetchImpl ? { [oauth.customFetch]: this.fetchImpl } : {}),
    };
  }

  private server(
    oauth: OAuthLibrary,
    issuer: URL,
    options: OAuth.DiscoveryRequestOptions,
  ): Promise<OAuth.AuthorizationServer> {
    const key = issuer.href;
    let server = this.servers.get(key);
    if (!server) {
      server = oauth
        .discoveryRequest(issuer, options)
        .then((response) => oauth.processDiscoveryResponse(issuer, response));
      // A failed discovery is asked again next time, not cached.
      server.catch(() => this.servers.delete(key));
      this.servers.set(key, server);
    }
    return server;
  }
}

/**
 * Refusals, protocol faults and unreachable providers (or a library that
 * could not be loaded); bugs stay bugs.
 */
function asProviderError(
  oauth: OAuthLibrary | undefined,
  error: unknown,
): unknown {
  if (
    (oauth !== undefined &&
      (error instanceof oauth.ResponseBodyError ||
        error instanceof oauth.WWWAuthenticateChallengeError ||
        error instanceof oauth.OperationProcessingError ||
        error instanceof oauth.AuthorizationResponseError)) ||
    // fetch reports an unreachable host (or a missing chunk) as a TypeError.
    (error instanceof TypeError && /fetch|network/i.test(error.message))
  ) {
    const text = error instanceof Error ? error.message : String(error);
    return new IdentityProviderError(text, { cause: error });
  }
  return error;
}

/** Lets the provider's requests take the device's native HTTP stack. */
export function nativeFetch(http: NativeHttp): Fetch {
  return async (url, init) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const body = init.body;
    const signal = init.signal ?? undefined;
    signal?.throwIfAborted();
    // The native call itself cannot be cancelled; the caller stops waiting.
    const reply = await Promise.race([
      http.request({
        url,
        method: init.method ?? "GET",
        headers,
        data:
          body === undefined || body === null
            ? undefined
            : body instanceof URLSearchParams
              ? body.toString()
              : typeof body === "string"
                ? body
                : String(body as never),
      }),
      ...(signal ? [aborted(signal)] : []),
    ]);
    const empty = reply.status === 204 || reply.status === 304;
    return new Response(empty ? null : reply.data, {
      status: reply.status,
      headers: reply.headers,
    });
  };
}

function aborted(signal: AbortSignal): Promise<never> {
  return new Promise((_resolve, reject) => {
    signal.addEventListener(
      "abort",
      () => {
        reject(signal.reason as Error);
      },
      { once: true },
    );
  });
}
