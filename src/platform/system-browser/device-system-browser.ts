import { Browser } from "@capacitor/browser";

import type { SystemBrowser } from "./system-browser";

/** The system's browser tab: a link never replaces the app's own page. */
export class DeviceSystemBrowser implements SystemBrowser {
  async open(url: URL): Promise<void> {
    await Browser.open({ url: url.href });
  }
}
