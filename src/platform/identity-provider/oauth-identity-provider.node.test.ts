import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { IdentityProviderError } from "./identity-provider";
import { nativeFetch, OAuthIdentityProvider } from "./oauth-identity-provider";

let server: Server;
let issuer: string;
let tokenReply: { status: number; body: unknown } | "hang";
let tokenRequests: URLSearchParams[];

beforeEach(async () => {
  tokenRequests = [];
  tokenReply = {
    status: 200,
    body: {
      access_token: "new-a",
      refresh_token: "new-r",
      token_type: "Bearer",
      expires_in: 3600,
    },
  };
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (c: Buffer) => chunks.push(c));
    request.on("end", () => {
      response.setHeader("content-type", "application/json");
      if (request.url === "/.well-known/openid-configuration") {
        response.end(
          JSON.stringify({ issuer, token_endpoint: `${issuer}oauth/token` }),
        );
        return;
      }
      tokenRequests.push(new URLSearchParams(Buffer.concat(chunks).toString()));
      // Accepts the request and never answers; close() ends the socket.
      if (tokenReply === "hang") return;
      response.statusCode = tokenReply.status;
      response.end(JSON.stringify(tokenReply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  issuer = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}/`;
});

afterEach(async () => {
  server.closeAllConnections();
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
    expect(expiry - before).toBeGreaterThanOrEqual(3_600_000 - 1000);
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
    await new Promise((resolve) => server.close(resolve));
    await expect(
      new OAuthIdentityProvider().refresh(request()),
    ).rejects.toBeInstanceOf(IdentityProviderError);
  });

  it("stops waiting for a provider that never answers once the signal aborts", async () => {
    tokenReply = "hang";
    const signal = AbortSignal.timeout(100);
    const started = Date.now();
    const failure: unknown = await new OAuthIdentityProvider()
      .refresh(request(), { signal })
      .catch((e: unknown) => e);
    expect(tokenRequests).toHaveLength(1);
    expect(failure).toBe(signal.reason);
    expect(Date.now() - started).toBeLessThan(1000);

    // The device's HTTP stack cannot be cancelled: the wait ends all the same.
    const hanging = { request: () => new Promise<never>(() => undefined) };
    const deviceSignal = AbortSignal.timeout(100);
    const deviceFailure: unknown = await new OAuthIdentityProvider(
      nativeFetch(hanging),
    )
      .refresh(request(), { signal: deviceSignal })
      .catch((e: unknown) => e);
    expect(deviceFailure).toBe(deviceSignal.reason);
  });
});
