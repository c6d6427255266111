/**
 * A sign-in between the provider's page and the code exchange: the PKCE
 * verifier and the state, kept where a reload (browser) or a restart of the
 * app (device) finds them, so the redirect back still finishes the sign-in.
 */
export interface PendingSignIn {
  readonly issuer: string;
  readonly clientId: string;
  readonly redirectUrl: string;
  readonly state: string;
  readonly codeVerifier: string;
  /** The provider's redirect back, once it arrived. */
  readonly callback?: string;
}

type KeyValueStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

const KEY = "quillark.pendingSignIn";

/** Memory alone where the platform has no web storage (unit tests). */
class MemoryStorage implements KeyValueStorage {
  private readonly values = new Map<string, string>();
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
}

export class PendingSignInStore {
  constructor(
    private readonly storage: KeyValueStorage = new MemoryStorage(),
  ) {}

  read(): PendingSignIn | undefined {
    const text = this.storage.getItem(KEY);
    if (text === null) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return isPending(value) ? value : undefined;
    } catch {
      return undefined;
    }
  }

  save(pending: PendingSignIn): void {
    this.storage.setItem(KEY, JSON.stringify(pending));
  }

  clear(): void {
    this.storage.removeItem(KEY);
  }

  /**
   * Keeps a redirect back for the sign-in whose state it carries; one with
   * another state or none is not ours and is dropped.
   */
  attachCallback(url: string): boolean {
    const pending = this.read();
    const state = URL.parse(url)?.searchParams.get("state");
    if (!pending || state !== pending.state) return false;
    this.save({ ...pending, callback: url });
    return true;
  }
}

function isPending(value: unknown): value is PendingSignIn {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    ["issuer", "clientId", "redirectUrl", "state", "codeVerifier"].every(
      (key) => typeof v[key] === "string",
    ) &&
    (v.callback === undefined || typeof v.callback === "string")
  );
}
