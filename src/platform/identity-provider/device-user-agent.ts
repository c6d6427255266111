import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";

import {
  type AuthorizationUserAgent,
  IdentityProviderError,
} from "./identity-provider";
import type { PendingSignInStore } from "./pending-sign-in";

/** How long a closed browser waits for the redirect that may have closed it. */
const CLOSED_GRACE_MS = 1000;

interface Waiting {
  readonly redirectUrl: string;
  readonly resolve: (url: string) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The provider's page in the system browser; the redirect comes back on the
 * app's own scheme. Android may end the app while the browser shows: the
 * redirect then starts it again, and arrives as its launch address, which
 * is kept with the pending sign-in so the next sign-in finishes it.
 */
export class DeviceBrowserUserAgent implements AuthorizationUserAgent {
  readonly returned: Promise<void>;
  private waiting: Waiting | undefined;

  constructor(private readonly pending: PendingSignInStore) {
    void App.addListener("appUrlOpen", ({ url }) => {
      this.arrived(url);
    });
    void Browser.addListener("browserFinished", () => {
      const closed = this.waiting;
      if (!closed) return;
      setTimeout(() => {
        if (this.waiting !== closed) return;
        this.waiting = undefined;
        closed.reject(new IdentityProviderError("The sign-in was closed"));
      }, CLOSED_GRACE_MS);
    });
    this.returned = App.getLaunchUrl().then(
      (launch) => {
        if (launch?.url) this.arrived(launch.url);
      },
      () => undefined,
    );
  }

  redirectUrl(requested: string): string {
    return requested;
  }

  open(authorizationUrl: string, redirectUrl: string): Promise<string> {
    this.waiting?.reject(new IdentityProviderError("A new sign-in started"));
    return new Promise((resolve, reject) => {
      this.waiting = { redirectUrl, resolve, reject };
      Browser.open({ url: authorizationUrl }).catch((error: unknown) => {
        this.waiting = undefined;
        reject(
          new IdentityProviderError("The browser did not open", {
            cause: error,
          }),
        );
      });
    });
  }

  private arrived(url: string): void {
    const waiting = this.waiting;
    if (waiting && url.startsWith(waiting.redirectUrl)) {
      this.waiting = undefined;
      waiting.resolve(url);
      // Android brings the app forward itself; elsewhere the sheet stays.
      Browser.close().catch(() => undefined);
      return;
    }
    this.pending.attachCallback(url);
  }
}
