import {
  type AuthorizationUserAgent,
  IdentityProviderError,
} from "./identity-provider";
import type { PendingSignInStore } from "./pending-sign-in";

/**
 * The browser build signs in in the page itself: it leaves for the
 * provider, which sends it back to the callback page on the app's origin.
 * That page is the app again; the redirect is kept with the pending sign-in
 * before the router sets the address back to "/".
 */
export class RedirectUserAgent implements AuthorizationUserAgent {
  constructor(
    private readonly callbackUrl: string,
    pending: PendingSignInStore,
    private readonly page: Pick<
      Window,
      "location" | "addEventListener"
    > = window,
  ) {
    const here = URL.parse(page.location.href);
    const callback = URL.parse(callbackUrl);
    if (
      here &&
      callback &&
      here.origin === callback.origin &&
      here.pathname === callback.pathname
    ) {
      pending.attachCallback(here.href);
    }
  }

  redirectUrl(): string {
    return this.callbackUrl;
  }

  open(authorizationUrl: string): Promise<string> {
    return new Promise((_resolve, reject) => {
      // Back from the provider's page to this one out of the page cache:
      // the page that left is shown again, so the sign-in did not finish.
      this.page.addEventListener("pageshow", (event) => {
        if (event.persisted) {
          reject(new IdentityProviderError("The sign-in page was left"));
        }
      });
      this.page.location.assign(authorizationUrl);
    });
  }
}
