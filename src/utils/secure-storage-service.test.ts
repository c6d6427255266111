import { describe, expect, it } from "vitest";

import { useLocalPlatform } from "../test/local-platform";
import {
  saveCredential,
  SecureStorageKey,
  SecureStorageService,
} from "./secure-storage-service";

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
