import { randomBytes, timingSafeEqual } from "node:crypto";
import {
  createServer,
  type IncomingMessage,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";

import { exportJWK, generateKeyPair } from "jose";
import type Provider from "oidc-provider";
import type { Configuration, errors as OidcErrors } from "oidc-provider";

import { closeServer, listen } from "../app-server";
import { interactionPage } from "./interaction-page";
import { loadOidcProvider, memoryAdapter } from "./oidc-provider-module";

/** Someone who can sign in; the id is what tokens carry as "sub". */
export interface Account {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  readonly password: string;
}

export interface IdentityProviderOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  readonly host?: string;
  /** The app's public client; it signs in with PKCE and no secret. */
  readonly clientId: string;
  /** Where the provider may send the user back: the app's scheme, its web page. */
  readonly redirectUris: readonly string[];
  /** The APIs it issues JWT access tokens for, as the app names them. */
  readonly audiences: readonly string[];
  readonly accounts: readonly Account[];
  /** Access-token lifetime; a day, as the hosted provider gives. */
  readonly accessTokenTtlSeconds?: number;
  /** Authorization-code lifetime; tests shorten it to see a code expire. */
  readonly codeTtlSeconds?: number;
}

export interface IdentityProviderService {
  /** Ends in "/", as the app is built with it. */
  readonly issuer: string;
  /** The same, as a server of the devstack. */
  readonly url: string;
  close(): Promise<void>;
}

const DAY = 24 * 60 * 60;

/**
 * A certified OpenID Connect server (oidc-provider) on loopback, set up the
 * way the app's hosted provider is: a public client that signs in with the
 * authorization code and PKCE, an "audience" parameter naming the API, JWT
 * access tokens for it whose "sub" is the user's id, and refresh tokens
 * without a consent screen. Login is a small form of our own; consent is
 * given at once, as for a first-party app.
 */
export async function startIdentityProvider(
  options: IdentityProviderOptions,
): Promise<IdentityProviderService> {
  const host = options.host ?? "127.0.0.1";
  let handle: (request: IncomingMessage, response: ServerResponse) => void = (
    _request,
    response,
  ) => {
    response.statusCode = 503;
    response.end();
  };
  // The issuer names the port, so the provider is made once it is known.
  const server = createServer((request, response) => {
    handle(request, response);
  });
  await listen(server, options.port ?? 0, host);
  const { port } = server.address() as AddressInfo;
  const issuer = `http://${host}:${String(port)}/`;

  const { default: OidcProvider, errors } = await loadOidcProvider();
  const provider = new OidcProvider(issuer, {
    ...(await configuration(options, errors)),
    adapter: memoryAdapter(),
  });
  const callback = provider.callback();
  handle = (request, response) => {
    const url = new URL(request.url ?? "/", issuer);
    const match = /^\/interaction\/([\w-]+)(?:\/(login|abort))?$/.exec(
      url.pathname,
    );
    if (!match) {
      void callback(request, response);
      return;
    }
    interaction(provider, options.accounts, request, response, match[2]).catch(
      (error: unknown) => {
        if (response.headersSent) {
          response.destroy();
          return;
        }
        response.writeHead(400, { "content-type": "text/plain" });
        response.end(error instanceof Error ? error.message : String(error));
      },
    );
  };
  return { issuer, url: issuer, close: () => closeServer(server) };
}

async function configuration(
  options: IdentityProviderOptions,
  errors: typeof OidcErrors,
): Promise<Configuration> {
  const { privateKey } = await generateKeyPair("RS256", { extractable: true });
  const signingKey = {
    ...(await exportJWK(privateKey)),
    kid: "devstack",
    alg: "RS256",
    use: "sig",
  };
  const accounts = new Map(options.accounts.map((a) => [a.id, a]));
  const audiences = new Set(options.audiences);
  const origins = new Set(
    options.redirectUris.flatMap((uri) => {
      const url = URL.parse(uri);
      return url?.protocol === "http:" || url?.protocol === "https:"
        ? [url.origin]
        : [];
    }),
  );
  const accessTokenTTL = options.accessTokenTtlSeconds ?? DAY;
  return {
    clients: [
      {
        client_id: options.clientId,
        token_endpoint_auth_method: "none",
        // Native, so the app's own scheme is a valid redirect.
        application_type: "native",
        grant_types: ["authorization_code", "refresh_token"],
        response_types: ["code"],
        redirect_uris: [...options.redirectUris],
      },
    ],
    jwks: { keys: [signingKey] },
    cookies: { keys: [randomBytes(32).toString("base64url")] },
    claims: { openid: ["sub"], profile: ["name", "email"] },
    findAccount: (_ctx, id) => {
      const account = accounts.get(id);
      return account
        ? {
            accountId: id,
            claims: () => ({
              sub: id,
              name: account.name,
              email: account.email,
            }),
          }
        : undefined;
    },
    // The app names its API the hosted provider's way, as "audience".
    extraParams: ["audience"],
    features: {
      devInteractions: { enabled: false },
      resourceIndicators: {
        enabled: true,
        defaultResource: (ctx, _client, oneOf) => {
          if (oneOf) return Promise.resolve(oneOf);
          const audience = ctx.oidc.params?.audience;
          return Promise.resolve(
            typeof audience === "string" ? audience : undefined,
          );
        },
        // Refreshes and the code exchange name no API: keep the granted one.
        useGrantedResource: () => Promise.resolve(true),
        getResourceServerInfo: (_ctx, indicator) => {
          if (!audiences.has(indicator)) throw new errors.InvalidTarget();
          return Promise.resolve({
            audience: indicator,
            scope: "",
            accessTokenFormat: "jwt",
            accessTokenTTL,
            jwt: { sign: { alg: "RS256" } },
          });
        },
      },
    },
    pkce: { required: () => true },
    // Without a consent prompt the provider drops "offline_access", so the
    // refresh token is issued for the client, as the hosted provider does.
    issueRefreshToken: (_ctx, client) =>
      Promise.resolve(client.grantTypeAllowed("refresh_token")),
    // The app keeps its refresh token when the provider's own cookie ends.
    expiresWithSession: () => Promise.resolve(false),
    ttl: {
      AccessToken: accessTokenTTL,
      AuthorizationCode: options.codeTtlSeconds ?? 60,
      IdToken: 3600,
      RefreshToken: 30 * DAY,
      Interaction: 3600,
      Session: DAY,
      Grant: 30 * DAY,
    },
    interactions: {
      url: (_ctx, interaction) => `/interaction/${interaction.uid}`,
    },
    clientBasedCORS: (_ctx, origin) => origins.has(origin),
    renderError: (ctx, out) => {
      ctx.type = "html";
      ctx.body = interactionPage({
        title: "Sign-in failed",
        message: out.error_description ?? out.error,
      });
    },
  };
}

/** The login form, its answer, and the consent a first-party app gets. */
async function interaction(
  provider: Provider,
  accounts: readonly Account[],
  request: IncomingMessage,
  response: ServerResponse,
  action: string | undefined,
): Promise<void> {
  const details = await provider.interactionDetails(request, response);
  const form = (message?: string) => {
    response.writeHead(200, {
      "content-type": "text/html; charset=utf-8",
      "cache-control": "no-store",
    });
    response.end(
      interactionPage({
        title: "Sign in to Quillark",
        message,
        action: `/interaction/${details.uid}`,
      }),
    );
  };

  if (action === "abort" && request.method === "POST") {
    await provider.interactionFinished(
      request,
      response,
      {
        error: "access_denied",
        error_description: "The sign-in was cancelled",
      },
      { mergeWithLastSubmission: false },
    );
    return;
  }

  if (details.prompt.name === "consent") {
    const session = details.session;
    if (!session) throw new Error("Consent without a signed-in session");
    const clientId = String(details.params.client_id);
    const grant = details.grantId
      ? await provider.Grant.find(details.grantId)
      : new provider.Grant({ accountId: session.accountId, clientId });
    if (!grant) throw new Error("The grant of this sign-in is gone");
    const missing = details.prompt.details as {
      missingOIDCScope?: string[];
      missingOIDCClaims?: string[];
      missingResourceScopes?: Record<string, string[]>;
    };
    if (missing.missingOIDCScope) {
      grant.addOIDCScope(missing.missingOIDCScope.join(" "));
    }
    if (missing.missingOIDCClaims) {
      grant.addOIDCClaims(missing.missingOIDCClaims);
    }
    for (const [indicator, scopes] of Object.entries(
      missing.missingResourceScopes ?? {},
    )) {
      grant.addResourceScope(indicator, scopes.join(" "));
    }
    const grantId = await grant.save();
    await provider.interactionFinished(
      request,
      response,
      { consent: { grantId } },
      { mergeWithLastSubmission: true },
    );
    return;
  }

  if (action !== "login" || request.method !== "POST") {
    form();
    return;
  }
  const fields = new URLSearchParams(await readBody(request));
  const email = (fields.get("email") ?? "").trim().toLowerCase();
  const password = fields.get("password") ?? "";
  const account = accounts.find((a) => a.email.toLowerCase() === email);
  if (!account || !samePassword(account.password, password)) {
    form("Wrong email or password.");
    return;
  }
  await provider.interactionFinished(
    request,
    response,
    { login: { accountId: account.id } },
    { mergeWithLastSubmission: false },
  );
}

function samePassword(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}
