/** Opens web addresses outside the app. */
export interface SystemBrowser {
  /** Only absolute http and https addresses; the caller checks. */
  open(url: URL): Promise<void>;
}

/** Where a chat link may go: an absolute http or https address, or nowhere. */
export function browsableUrl(text: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return url.protocol === "https:" || url.protocol === "http:"
    ? url
    : undefined;
}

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
