/** The identity provider's token response, as far as the app keeps it. */
export interface TokenResponse {
  readonly accessToken?: string;
  readonly refreshToken?: string;
  readonly accessTokenExpirationDateTime?: Date;
}

export interface RefreshRequest {
  readonly issuer: string;
  readonly clientId: string;
  readonly redirectUrl: string;
  readonly refreshToken: string;
}

/** The interactive sign-in: the provider's page, then the code exchange. */
export interface AuthorizationRequest {
  readonly issuer: string;
  readonly clientId: string;
  /**
   * Where the provider returns on the device (the app's own scheme). The
   * browser build returns to its own callback page instead, which a browser
   * can receive.
   */
  readonly redirectUrl: string;
  readonly scopes: readonly string[];
  /** Sent as they are, e.g. "audience", never normalised. */
  readonly additionalParameters?: Readonly<Record<string, string>>;
  /** "login": the provider asks again even when it remembers the user. */
  readonly prompt?: string;
}

/** The group's OpenID Connect provider, as far as the app asks it for tokens. */
export interface IdentityProvider {
  /**
   * Authorization code with PKCE and state. Resolves with the tokens, or
   * fails with `IdentityProviderError` when the user cancelled, the
   * provider refused or could not be reached. In the browser the page
   * leaves for the provider and this never settles; the sign-in is finished
   * by the call after the provider sent the user back.
   */
  authorize(request: AuthorizationRequest): Promise<TokenResponse>;
  /**
   * Refresh-token grant; fails with `IdentityProviderError` when refused,
   * and with the signal's reason once `signal` aborts.
   */
  refresh(
    request: RefreshRequest,
    options?: { readonly signal?: AbortSignal },
  ): Promise<TokenResponse>;
}

/**
 * The provider refused the grant, could not be reached, or the user closed
 * its page: an expected outcome the caller recovers from, unlike a
 * programming error.
 */
export class IdentityProviderError extends Error {
  override readonly name = "IdentityProviderError";
}

/**
 * Shows the provider's page and hands back where it sent the user: the
 * system browser on the device, the page itself in the browser build.
 */
export interface AuthorizationUserAgent {
  /** Where the provider sends the user back on this platform. */
  redirectUrl(requested: string): string;
  /**
   * Resolves with the redirect URL the page ended in; fails with
   * `IdentityProviderError` when the user closed it. A user agent that
   * leaves the page never settles.
   */
  open(authorizationUrl: string, redirectUrl: string): Promise<string>;
  /** Redirects that arrived while nobody waited, e.g. by a restart. */
  readonly returned?: Promise<void>;
}
