import type { SystemBrowser } from "./system-browser";

/** A new tab that cannot reach back into the app. */
export class LocalSystemBrowser implements SystemBrowser {
  /** Every address opened, for tests. */
  readonly opened: string[] = [];

  constructor(
    private readonly openWindow: (url: string) => void = (url) => {
      window.open(url, "_blank", "noopener,noreferrer");
    },
  ) {}

  open(url: URL): Promise<void> {
    this.opened.push(url.href);
    this.openWindow(url.href);
    return Promise.resolve();
  }
}
