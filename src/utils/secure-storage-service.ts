import type { TokenResponse } from "../platform/identity-provider/identity-provider";
import { platform } from "../platform/platform";
import type { SecureStore } from "../platform/secure-store/secure-store";
import { SessionEpoch } from "./session-epoch";

export const SecureStorageKey = {
  accessToken: "accessToken",
  refreshToken: "refreshToken",
  tokenExpirationTime: "tokenExpirationTime",
  isDebugMode: "isDebugMode",
  userStatus: "userStatus",
  deviceToken: "deviceToken",
  notifyId: "notifyId",
} as const;
export type SecureStorageKey =
  (typeof SecureStorageKey)[keyof typeof SecureStorageKey];

/**
 * One line of calls per store, shared by every service over it: the
 * adapters do not order overlapping calls, and a clear begun before a
 * sign-in's writes must not land after them.
 */
const lines = new WeakMap<SecureStore, Promise<unknown>>();

function inOrder<T>(store: SecureStore, call: () => Promise<T>): Promise<T> {
  const result = (lines.get(store) ?? Promise.resolve()).then(call);
  lines.set(
    store,
    result.then(
      () => undefined,
      () => undefined,
    ),
  );
  return result;
}

/**
 * Thin async wrapper over the secure store; no cache, every call goes to
 * it, in the order the calls are made.
 */
export class SecureStorageService {
  constructor(private readonly store: SecureStore = platform().secureStore) {}

  read(key: SecureStorageKey): Promise<string | undefined> {
    return inOrder(this.store, () => this.store.read(key));
  }

  /** Writing undefined removes the key. */
  write(key: SecureStorageKey, value: string | undefined): Promise<void> {
    return inOrder(this.store, () =>
      value === undefined
        ? this.store.delete(key)
        : this.store.write(key, value),
    );
  }

  deleteAll(): Promise<void> {
    return inOrder(this.store, () => this.store.deleteAll());
  }

  async checkDebugMode(): Promise<boolean> {
    return (await this.read(SecureStorageKey.isDebugMode)) === "true";
  }
}

export type CredentialListener = () => void;

const credentialListeners = new Set<CredentialListener>();

/**
 * Called after every stored sign-in or refresh, for holders of long-lived
 * connections that must move to the new token. Returns the unregistering
 * function.
 */
export function onCredentialSaved(listener: CredentialListener): () => void {
  credentialListeners.add(listener);
  return () => credentialListeners.delete(listener);
}

/**
 * Stores a sign-in or refresh result. A response without a refresh token
 * keeps the stored one: providers that do not rotate refresh tokens omit it,
 * and dropping it would make the next refresh impossible. A result that
 * arrives after the session it was asked for has ended (`epoch`) is
 * dropped, so a logged-out user is never signed in again; false then.
 */
export async function saveCredential(
  response: TokenResponse,
  storage: SecureStorageService = new SecureStorageService(),
  epoch: number = SessionEpoch.current,
): Promise<boolean> {
  // Checked as the writes are queued: a logout that clears the store
  // after this point is queued behind them.
  if (!SessionEpoch.isCurrent(epoch)) return false;
  const expiry = response.accessTokenExpirationDateTime;
  await Promise.all([
    storage.write(SecureStorageKey.accessToken, response.accessToken),
    response.refreshToken === undefined
      ? Promise.resolve()
      : storage.write(SecureStorageKey.refreshToken, response.refreshToken),
    storage.write(
      SecureStorageKey.tokenExpirationTime,
      expiry === undefined ? undefined : expiry.toISOString(),
    ),
  ]);
  for (const listener of credentialListeners) listener();
  return true;
}
