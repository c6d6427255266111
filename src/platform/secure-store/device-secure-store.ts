import { SecureStorage } from "@aparajita/capacitor-secure-storage";

import type { SecureStore } from "./secure-store";

/**
 * The platform keystore on the device: values are encrypted with a key the
 * Android keystore holds. A value that can no longer be decrypted raises; the
 * store is never reset behind the caller's back.
 */
export class DeviceSecureStore implements SecureStore {
  async read(key: string): Promise<string | undefined> {
    return (await SecureStorage.getItem(key)) ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }

  async deleteAll(): Promise<void> {
    await SecureStorage.clear();
  }
}
