import type { TokenResponse } from "../platform/identity-provider/identity-provider";
import { platform } from "../platform/platform";
import type { SecureStore } from "../platform/secure-store/secure-store";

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

/** Thin async wrapper over the secure store; no cache, every call goes to it. */
export class SecureStorageService {
  constructor(private readonly store: SecureStore = platform().secureStore) {}

  read(key: SecureStorageKey): Promise<string | undefined> {
    return this.store.read(key);
  }

  /** Writing undefined removes the key. */
  write(key: SecureStorageKey, value: string | undefined): Promise<void> {
    return value === undefined
      ? this.store.delete(key)
      : this.store.write(key, value);
  }

  deleteAll(): Promise<void> {
    return this.store.deleteAll();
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
 * and dropping it would make the next refresh impossible.
 */
export async function saveCredential(
  response: TokenResponse,
  storage: SecureStorageService = new SecureStorageService(),
): Promise<void> {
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
}
