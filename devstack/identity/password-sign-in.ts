import {
  type AuthorizationUserAgent,
  IdentityProviderError,
  type TokenResponse,
} from "../../src/platform/identity-provider/identity-provider";
import { OAuthIdentityProvider } from "../../src/platform/identity-provider/oauth-identity-provider";
import { type ScriptedUser, signInAtProvider } from "./scripted-browser";

export interface PasswordSignIn {
  readonly issuer: string;
  readonly clientId: string;
  readonly audience: string;
  readonly user: ScriptedUser;
  readonly redirectUrl?: string;
}

/** The user agent of a user who types at the provider's page. */
export function scriptedUserAgent(user: ScriptedUser): AuthorizationUserAgent {
  return {
    redirectUrl: (requested) => requested,
    open: (url, redirect) =>
      signInAtProvider(url, redirect, user).catch((error: unknown) => {
        throw new IdentityProviderError(String(error), { cause: error });
      }),
  };
}

/**
 * Tokens of a fixture user, got the way the app gets them (the app's own
 * sign-in with a scripted user at the provider's page), for tests that
 * need a signed-in backend without going through the login screen.
 */
export function signInWithPassword(
  options: PasswordSignIn,
): Promise<TokenResponse> {
  return new OAuthIdentityProvider({
    userAgent: scriptedUserAgent(options.user),
  }).authorize({
    issuer: options.issuer,
    clientId: options.clientId,
    redirectUrl: options.redirectUrl ?? "com.quillark.mobile://login-callback",
    scopes: ["openid", "profile", "offline_access"],
    additionalParameters: { audience: options.audience },
    prompt: "login",
  });
}
