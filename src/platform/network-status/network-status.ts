/** The kinds the device reports; only "none" means offline. */
export type ConnectionType = "wifi" | "cellular" | "none" | "unknown";

export interface NetworkStatus {
  connectionType(): Promise<ConnectionType>;
}

/**
 * The browser's own online flag, unless a test has set the kind. In Node
 * (unit tests) there is no flag, so the default is online.
 */
export class LocalNetworkStatus implements NetworkStatus {
  private forced: ConnectionType | undefined;

  set(type: ConnectionType | undefined): void {
    this.forced = type;
  }

  connectionType(): Promise<ConnectionType> {
    if (this.forced) return Promise.resolve(this.forced);
    const online =
      typeof navigator === "undefined" ||
      (navigator as Partial<Navigator>).onLine !== false;
    return Promise.resolve(online ? "wifi" : "none");
  }
}
