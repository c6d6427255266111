// The browser build's ports, loaded only in a browser: a device never
// fetches the local adapters before its first page.
import { getConfig } from "./configs/environments";
import {
  DeclinedSignIn,
  LazyIdentityProvider,
} from "./platform/identity-provider/lazy-identity-provider";
import { PendingSignInStore } from "./platform/identity-provider/pending-sign-in";
import { RedirectUserAgent } from "./platform/identity-provider/redirect-user-agent";
import {
  createLocalPlatform,
  type LocalPlatform,
} from "./platform/local-platform";
import { isDebugMode } from "./utils/logger";

/** The browser build's ports; a test may configure them before the page loads. */
export function localPlatformFromPage(): LocalPlatform {
  const config = window.__QUILLARK_LOCAL__;
  const identityProvider = browserSignIn();
  return createLocalPlatform({
    identityProvider:
      config?.signIn === "decline"
        ? new DeclinedSignIn(identityProvider)
        : identityProvider,
    appVersion: import.meta.env.QUILLARK_APP_VERSION,
    ...(config?.storeVersion !== undefined && {
      storeVersion: config.storeVersion,
    }),
    isDebugMode,
    persistentSecureStore: true,
    // A page cannot resolve names: it asks the API whether it answers.
    probeUrl: getConfig().apiBaseUrl,
  });
}

/**
 * The page signs in by leaving for the provider, which sends it back to the
 * app's own callback page; the sign-in under way is kept for the tab, so a
 * reload there still finishes it.
 */
function browserSignIn(): LazyIdentityProvider {
  const pending = new PendingSignInStore(window.sessionStorage);
  const callback =
    getConfig().auth0Config.webRedirectUrl ??
    new URL("/login-callback", window.location.origin).href;
  // Made now, before the router sets the address back to "/".
  const userAgent = new RedirectUserAgent(callback, pending);
  return new LazyIdentityProvider(() => ({ userAgent, pending }));
}
