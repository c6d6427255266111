import type { Page } from "playwright-core";
import { loadEnv } from "vite";
import { expect, inject } from "vitest";

import { accountPassword, emailOf } from "../../devstack/identity/accounts";
import { signInWithPassword } from "../../devstack/identity/password-sign-in";
import type { TokenResponse } from "../../src/platform/identity-provider/identity-provider";
import { currentRouteName, signInDeclined } from "./app";

/** The app's client and API at the devstack's provider, as the build has them. */
export function authSettings(): { clientId: string; audience: string } {
  const settings = loadEnv("production", process.cwd(), "QUILLARK_");
  return {
    clientId: settings.QUILLARK_AUTH_CLIENT_ID ?? "",
    audience: settings.QUILLARK_AUTH_AUDIENCE ?? "",
  };
}

/** Tokens of a member of the dealer group, signed by the devstack's provider. */
export function providerTokens(memberId: string): Promise<TokenResponse> {
  return signInWithPassword({
    issuer: inject("issuer"),
    ...authSettings(),
    user: { email: emailOf(memberId), password: accountPassword() },
  });
}

/**
 * Leaves a member signed in on the page, as a sign-in would have: the next
 * start finds the token and skips the provider. Written once the page's own
 * start-up has ended, which would otherwise clear it.
 */
export async function storeProviderSession(
  page: Page,
  memberId: string,
): Promise<TokenResponse> {
  const tokens = await providerTokens(memberId);
  await signInDeclined(page);
  await page.evaluate(
    async (t) => {
      const store = window.quillarkLocal?.platform.secureStore;
      if (!store) throw new Error("no test handle");
      await store.write("accessToken", t.accessToken ?? "");
      await store.write("refreshToken", t.refreshToken ?? "");
      await store.write("tokenExpirationTime", t.expiry);
    },
    {
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken,
      expiry: (
        tokens.accessTokenExpirationDateTime ?? new Date()
      ).toISOString(),
    },
  );
  return tokens;
}

/**
 * A fixture member signed in at the provider, on "/home" with the first
 * page the session picks: the screens behind the menu load for real, so a
 * test walking them meets no refused request of a made-up session.
 */
export async function signedInMember(
  page: Page,
  memberId: string,
): Promise<TokenResponse> {
  const tokens = await storeProviderSession(page, memberId);
  await page.evaluate(() => window.quillarkLocal?.showSessionFromBackend());
  await expect.poll(() => currentRouteName(page)).toBe("/home");
  return tokens;
}

/**
 * The access token the page's session holds, to scope a stand-in script to
 * that page alone (other files' pages sign in the same members).
 */
export async function accessTokenOf(page: Page): Promise<string> {
  const token = await page.evaluate(() =>
    window.quillarkLocal?.platform.secureStore.read("accessToken"),
  );
  if (token === undefined) throw new Error("The page holds no access token");
  return token;
}
