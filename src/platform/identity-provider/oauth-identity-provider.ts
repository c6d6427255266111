import * as oauth from "oauth4webapi";

import type { NativeHttp } from "../native-http/native-http";
import {
  type IdentityProvider,
  IdentityProviderError,
  type RefreshRequest,
  type TokenResponse,
} from "./identity-provider";

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

function isLoopback(url: URL): boolean {
  return ["127.0.0.1", "localhost", "[::1]"].includes(url.hostname);
}

/** OpenID Connect through oauth4webapi; discovery is fetched once per issuer. */
export class OAuthIdentityProvider implements IdentityProvider {
  private readonly servers = new Map<
    string,
    Promise<oauth.AuthorizationServer>
  >();

  constructor(private readonly fetchImpl?: Fetch) {}

  async refresh(
    request: RefreshRequest,
    { signal }: { readonly signal?: AbortSignal } = {},
  ): Promise<TokenResponse> {
    const issuer = new URL(request.issuer);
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
      throw asProviderError(error);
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
