import { describe, expect, it } from "vitest";

import { MemorySecureStore } from "../platform/secure-store/memory-secure-store";
import { useLocalPlatform } from "../test/local-platform";
import {
  saveCredential,
  SecureStorageKey,
  SecureStorageService,
} from "./secure-storage-service";
import { SessionEpoch } from "./session-epoch";

describe("debug mode flag", () => {
  it.each([
    [undefined, false],
    ["false", false],
    ["TRUE", false],
    ["True", false],
    [" true", false],
    ["true", true],
  ])("stored as %j reads as %j", async (stored, expected) => {
    useLocalPlatform();
    const storage = new SecureStorageService();
    await storage.write(SecureStorageKey.isDebugMode, stored);
    await expect(storage.checkDebugMode()).resolves.toBe(expected);
  });
});

describe("credentials", () => {
  it("store the token, the refresh token and the expiry in UTC", async () => {
    useLocalPlatform();
    const storage = new SecureStorageService();
    // 2026-12-21 15:30 at UTC-05:00 is 20:30 UTC.
    const expiry = new Date("2026-12-21T15:30:00-05:00");

    await saveCredential({
      accessToken: "a1",
      refreshToken: "r1",
      accessTokenExpirationDateTime: expiry,
    });

    await expect(storage.read("accessToken")).resolves.toBe("a1");
    await expect(storage.read("refreshToken")).resolves.toBe("r1");
    await expect(storage.read("tokenExpirationTime")).resolves.toBe(
      "2026-12-21T20:30:00.000Z",
    );
  });

  it("keep the stored refresh token when a refresh brings none", async () => {
    useLocalPlatform();
    const storage = new SecureStorageService();
    await saveCredential({
      accessToken: "a1",
      refreshToken: "r1",
      accessTokenExpirationDateTime: new Date(),
    });

    await saveCredential({ accessToken: "a2" });

    await expect(storage.read("accessToken")).resolves.toBe("a2");
    await expect(storage.read("refreshToken")).resolves.toBe("r1");
    await expect(storage.read("tokenExpirationTime")).resolves.toBeUndefined();
  });

  it("are gone with every other key after deleteAll", async () => {
    useLocalPlatform();
    const storage = new SecureStorageService();
    for (const key of Object.values(SecureStorageKey))
      await storage.write(key, "v");

    await storage.deleteAll();

    for (const key of Object.values(SecureStorageKey)) {
      await expect(storage.read(key)).resolves.toBeUndefined();
    }
  });
});

/** A store whose every call takes the time its key says: clears are slow. */
class UnevenStore extends MemorySecureStore {
  private static wait(ms: number) {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }
  override async read(key: string) {
    await UnevenStore.wait(1);
    return super.read(key);
  }
  override async write(key: string, value: string) {
    await UnevenStore.wait(key === "accessToken" ? 15 : 1);
    return super.write(key, value);
  }
  override async deleteAll() {
    await UnevenStore.wait(30);
    return super.deleteAll();
  }
}

describe("calls on the store", () => {
  type Calls = (storage: SecureStorageService) => Promise<unknown>[];
  it.each<[string, Calls, Record<string, string | undefined>]>([
    [
      "a clear started before a sign-in's writes",
      (storage) => [
        storage.deleteAll(),
        saveCredential({ accessToken: "a1", refreshToken: "r1" }, storage),
      ],
      { accessToken: "a1", refreshToken: "r1" },
    ],
    [
      "a slow write, then a removal of the same key",
      (storage) => [
        storage.write("accessToken", "a1"),
        storage.write("accessToken", undefined),
      ],
      { accessToken: undefined, refreshToken: undefined },
    ],
    [
      "writes started before a clear",
      (storage) => [
        storage.write("accessToken", "a1"),
        storage.write("refreshToken", "r1"),
        storage.deleteAll(),
      ],
      { accessToken: undefined, refreshToken: undefined },
    ],
  ])("run in the order they were made: %s", async (_name, calls, expected) => {
    const storage = new SecureStorageService(new UnevenStore());
    await Promise.all(calls(storage));
    expect({
      accessToken: await storage.read("accessToken"),
      refreshToken: await storage.read("refreshToken"),
    }).toEqual(expected);
  });
});

describe("a credential of an ended session", () => {
  it("is dropped, also when the logout's clear is slower than the refresh", async () => {
    const storage = new SecureStorageService(new UnevenStore());
    await storage.write("accessToken", "a-old");
    const asked = SessionEpoch.current;
    // The refresh was asked before the logout and answers during it.
    SessionEpoch.advance();
    const clearing = storage.deleteAll();
    const saved = await saveCredential(
      { accessToken: "a-new", refreshToken: "r-new" },
      storage,
      asked,
    );
    await clearing;
    expect(saved).toBe(false);
    await expect(storage.read("accessToken")).resolves.toBeUndefined();
    await expect(storage.read("refreshToken")).resolves.toBeUndefined();
  });

  it("cannot be read by a request made while the logout's slow clear runs", async () => {
    const storage = new SecureStorageService(new UnevenStore());
    await storage.write("accessToken", "a-old");
    SessionEpoch.advance();
    const clearing = storage.deleteAll();
    // A request of the new session, made before the clear has finished.
    const read = storage.read("accessToken");
    await clearing;
    await expect(read).resolves.toBeUndefined();
  });
});
