import {
  type AuthorizationRequest,
  type IdentityProvider,
  IdentityProviderError,
  type RefreshRequest,
  type TokenResponse,
} from "./identity-provider";
import type { OAuthIdentityProviderOptions } from "./oauth-identity-provider";

/**
 * The OpenID Connect client, loaded with the first sign-in or refresh: the
 * login screen paints without it.
 */
export class LazyIdentityProvider implements IdentityProvider {
  private loading: Promise<IdentityProvider> | undefined;

  constructor(
    private readonly options: () => OAuthIdentityProviderOptions = () => ({}),
  ) {}

  async authorize(request: AuthorizationRequest): Promise<TokenResponse> {
    return (await this.provider()).authorize(request);
  }

  async refresh(
    request: RefreshRequest,
    options?: { readonly signal?: AbortSignal },
  ): Promise<TokenResponse> {
    return (await this.provider()).refresh(request, options);
  }

  private provider(): Promise<IdentityProvider> {
    const attempt = (this.loading ??= import("./oauth-identity-provider").then(
      (module) => new module.OAuthIdentityProvider(this.options()),
    ));
    // A chunk that failed to load is asked for again next time.
    attempt.catch(() => {
      if (this.loading === attempt) this.loading = undefined;
    });
    return attempt.catch((error: unknown) => {
      throw new IdentityProviderError("The sign-in could not load", {
        cause: error,
      });
    });
  }
}

/**
 * A sign-in the user always cancels, for end-to-end tests about other
 * things: the session flow ends at once instead of leaving the page.
 */
export class DeclinedSignIn implements IdentityProvider {
  constructor(private readonly refreshing: IdentityProvider) {}

  authorize(): Promise<TokenResponse> {
    return Promise.reject(
      new IdentityProviderError("The test declines every sign-in"),
    );
  }

  refresh(
    request: RefreshRequest,
    options?: { readonly signal?: AbortSignal },
  ): Promise<TokenResponse> {
    return this.refreshing.refresh(request, options);
  }
}
