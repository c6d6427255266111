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
