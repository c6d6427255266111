import { clear, createStore, del, get, set, type UseStore } from "idb-keyval";

import type { SecureStore } from "./secure-store";

const KEY_ENTRY = "\u0000data-key";

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/**
 * The browser build's store: values are sealed with AES-GCM under a
 * non-extractable key kept in IndexedDB, so no secret sits in the clear in
 * page storage and script cannot read the key out. A value that no longer
 * opens fails the read instead of being dropped, like the device store.
 */
export class BrowserSecureStore implements SecureStore {
  private readonly db: UseStore;
  private key: Promise<CryptoKey> | undefined;

  constructor(databaseName = "quillark-secure-store") {
    this.db = createStore(databaseName, "values");
  }

  async read(key: string): Promise<string | undefined> {
    const sealed = await get<Sealed>(key, this.db);
    if (sealed === undefined) return undefined;
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: sealed.iv },
      await this.dataKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv },
      await this.dataKey(),
      new TextEncoder().encode(value),
    );
    await set(key, { iv, data } satisfies Sealed, this.db);
  }

  async delete(key: string): Promise<void> {
    await del(key, this.db);
  }

  async deleteAll(): Promise<void> {
    // The data key stays, so values written later stay readable.
    const key = await this.dataKey();
    await clear(this.db);
    await set(KEY_ENTRY, key, this.db);
  }

  private dataKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey();
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await get<CryptoKey>(KEY_ENTRY, this.db);
    if (stored !== undefined) return stored;
    const created = await crypto.subtle.generateKey(
      { name: "AES-GCM", length: 256 },
      false,
      ["encrypt", "decrypt"],
    );
    await set(KEY_ENTRY, created, this.db);
    return created;
  }
}
