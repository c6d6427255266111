/** The kinds the device reports; only "none" means offline. */
export type ConnectionType = "wifi" | "cellular" | "none" | "unknown";

export type ConnectionListener = (type: ConnectionType) => void;

export interface NetworkStatus {
  connectionType(): Promise<ConnectionType>;
  /** Every change the platform reports from now on; returns the unsubscribe. */
  onChange(listener: ConnectionListener): () => void;
}

/**
 * The browser's own online flag and its "online" and "offline" events,
 * unless a test has set the kind, which also reports it as a change. In
 * Node (unit tests) there is no flag, so the default is online.
 */
export class LocalNetworkStatus implements NetworkStatus {
  private forced: ConnectionType | undefined;
  private readonly listeners = new Set<ConnectionListener>();

  set(type: ConnectionType | undefined): void {
    this.forced = type;
    this.notify(type ?? (browserOnline() ? "wifi" : "none"));
  }

  connectionType(): Promise<ConnectionType> {
    if (this.forced) return Promise.resolve(this.forced);
    return Promise.resolve(browserOnline() ? "wifi" : "none");
  }

  onChange(listener: ConnectionListener): () => void {
    const follow = () => {
      if (!this.forced) listener(browserOnline() ? "wifi" : "none");
    };
    const page = typeof window === "undefined" ? undefined : window;
    page?.addEventListener("online", follow);
    page?.addEventListener("offline", follow);
    this.listeners.add(listener);
    return () => {
      page?.removeEventListener("online", follow);
      page?.removeEventListener("offline", follow);
      this.listeners.delete(listener);
    };
  }

  private notify(type: ConnectionType): void {
    for (const listener of [...this.listeners]) listener(type);
  }
}

function browserOnline(): boolean {
  return (
    typeof navigator === "undefined" ||
    (navigator as Partial<Navigator>).onLine !== false
  );
}
