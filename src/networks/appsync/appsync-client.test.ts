import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { createLocalPlatform } from "../../platform/local-platform";
import { choosePlatform } from "../../platform/platform";
import { advance, flushPromises } from "../../test/timers";
import { SecureStorageKey } from "../../utils/secure-storage-service";
import { AppSyncClient } from "./appsync-client";
import type { RealtimeClient } from "./realtime-client";

function freshPorts() {
  const ports = createLocalPlatform();
  choosePlatform(ports);
  return ports;
}

const HOUR = 3_600_000;

async function store(hoursLeft: number | undefined) {
  const ports = freshPorts();
  await ports.secureStore.write(SecureStorageKey.accessToken, "token");
  if (hoursLeft !== undefined) {
    await ports.secureStore.write(
      SecureStorageKey.tokenExpirationTime,
      new Date(Date.now() + hoursLeft * HOUR).toISOString(),
    );
  }
  return ports;
}

/** Starts `getClient` and reports whether it has settled. */
function track(promise: Promise<RealtimeClient>) {
  let settled = false;
  void promise.then(() => (settled = true));
  return () => settled;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  AppSyncClient.reset();
  vi.useRealTimers();
});

describe("creating the realtime client", () => {
  it("makes one client, with one user fetch, for eight callers asking at once", async () => {
    await store(1);
    const fetchUser = vi.fn(() => Promise.resolve({ id: "u1" }));
    AppSyncClient.configure({ fetchUser });
    const calls = Array.from({ length: 8 }, () => AppSyncClient.getClient());
    await advance(2000);
    const clients = await Promise.all(calls);
    expect(new Set(clients).size).toBe(1);
    expect(fetchUser).toHaveBeenCalledTimes(1);
    expect(await AppSyncClient.getClient()).toBe(clients[0]);
  });

  it.each(["", "soon", "2027-13-45T99:00:00Z"])(
    "takes an unreadable stored expiry %j as expiring: it asks for the user first",
    async (expiry) => {
      const ports = await store(undefined);
      await ports.secureStore.write(
        SecureStorageKey.tokenExpirationTime,
        expiry,
      );
      const fetchUser = vi.fn(() => Promise.resolve({ id: "u1" }));
      AppSyncClient.configure({ fetchUser });
      const settled = track(AppSyncClient.getClient());
      await flushPromises();
      expect(fetchUser).toHaveBeenCalledTimes(1);
      expect(settled()).toBe(true);
    },
  );

  it("with 5 hours left: one check and one 2-second pause, no user fetch", async () => {
    await store(5);
    const fetchUser = vi.fn(() => Promise.resolve({}));
    AppSyncClient.configure({ fetchUser });
    const settled = track(AppSyncClient.getClient());
    await advance(1999);
    expect(settled()).toBe(false);
    await advance(1);
    expect(settled()).toBe(true);
    expect(fetchUser).not.toHaveBeenCalled();
  });

  it("with 1 hour left: one user fetch, and on success the client at once", async () => {
    await store(1);
    const fetchUser = vi.fn(() => Promise.resolve({ id: "u1" }));
    AppSyncClient.configure({ fetchUser });
    const settled = track(AppSyncClient.getClient());
    await flushPromises();
    expect(settled()).toBe(true);
    expect(fetchUser).toHaveBeenCalledTimes(1);
  });

  it("after a failed fetch, a token refreshed meanwhile ends the wait at the next check", async () => {
    const ports = await store(1);
    const fetchUser = vi.fn(() => Promise.resolve(undefined));
    AppSyncClient.configure({ fetchUser });
    const settled = track(AppSyncClient.getClient());
    await flushPromises();
    expect(fetchUser).toHaveBeenCalledTimes(1);
    await ports.secureStore.write(
      SecureStorageKey.tokenExpirationTime,
      new Date(Date.now() + 24 * HOUR).toISOString(),
    );
    await advance(2000);
    expect(settled()).toBe(false);
    await advance(2000);
    expect(settled()).toBe(true);
    expect(fetchUser).toHaveBeenCalledTimes(1);
  });

  it("waits, checking every 2 seconds, until sign-in stores an expiry", async () => {
    const ports = await store(undefined);
    const settled = track(AppSyncClient.getClient());
    await advance(60_000);
    expect(settled()).toBe(false);
    await ports.secureStore.write(
      SecureStorageKey.tokenExpirationTime,
      new Date(Date.now() + 8 * HOUR).toISOString(),
    );
    await advance(4000);
    expect(settled()).toBe(true);
  });
});
