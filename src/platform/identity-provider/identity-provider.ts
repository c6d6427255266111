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

/** The group's OpenID Connect provider, as far as the app asks it for tokens. */
export interface IdentityProvider {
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
 * The provider refused the grant or could not be reached: an expected
 * outcome the caller recovers from, unlike a programming error.
 */
export class IdentityProviderError extends Error {
  override readonly name = "IdentityProviderError";
}
