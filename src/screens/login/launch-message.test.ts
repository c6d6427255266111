import { describe, expect, it } from "vitest";

import { LocalPushMessaging } from "../../platform/push-messaging/local-push-messaging";
import { MemorySecureStore } from "../../platform/secure-store/memory-secure-store";
import { SecureStorageService } from "../../utils/secure-storage-service";
import {
  LaunchMessageError,
  launchUsed,
  setupInteractedMessage,
} from "./launch-message";

function ports(data?: Record<string, string>, seen?: string) {
  const store = new MemorySecureStore();
  const secureStorage = new SecureStorageService(store);
  if (seen !== undefined) void store.write("notifyId", seen);
  const pushMessaging = new LocalPushMessaging(
    "token",
    data && { messageId: "msg-7", data },
  );
  return { pushMessaging, secureStorage, store };
}

describe("the launch notification", () => {
  it.each([
    [
      "an internal chat",
      { screen_type: "INTERNAL_CHAT", conversationId: "c1" },
      {
        page: { kind: "internalMessage", conversationId: "c1" },
        internalConId: "c1",
      },
    ],
    [
      "a customer chat",
      { screen_type: "CUSTOMER_CHAT", id: "cc1" },
      { page: { kind: "customerMessage", id: "cc1" }, customerConId: "cc1" },
    ],
    [
      "a task",
      { screen_type: "TASK", mpiId: "m1" },
      { page: { kind: "mpiDetail", mpiId: "m1" }, mpiId: "m1" },
    ],
    [
      "an inspection",
      { screen_type: "MPI", mpiId: "m2" },
      { page: { kind: "mpiDetail", mpiId: "m2" }, mpiId: "m2" },
    ],
    [
      "a check-in with its number",
      { screen_type: "VEHICLE_CHECK_IN", roNumber: "RO-9" },
      { page: { kind: "vehicleCheckIn", roNumber: "RO-9" }, roNumber: "RO-9" },
    ],
    [
      "a check-in without a number",
      { screen_type: "VEHICLE_CHECK_IN" },
      { page: { kind: "vehicleCheckIn" } },
    ],
    ["a kind with no page", { screen_type: "SURVEY" }, {}],
  ])(
    "of %s becomes the first page, remembered by its id",
    async (_, data, record) => {
      const world = ports(data);
      await expect(setupInteractedMessage(world)).resolves.toEqual(record);
      await expect(world.store.read("notifyId")).resolves.toBe("msg-7");
    },
  );

  it("opens the ordinary first page when there is none, or it was opened before", async () => {
    await expect(setupInteractedMessage(ports())).resolves.toEqual({});
    await expect(
      setupInteractedMessage(
        ports({ screen_type: "INTERNAL_CHAT", conversationId: "c1" }, "msg-7"),
      ),
    ).resolves.toEqual({});
  });

  it("is used once: after a logout forgot its id the next session opens the ordinary page", async () => {
    const store = new MemorySecureStore();
    const world = {
      store,
      secureStorage: new SecureStorageService(store),
      pushMessaging: new LocalPushMessaging("token", {
        messageId: "msg-8",
        data: { screen_type: "MPI", mpiId: "m-of-user-a" },
      }),
    };
    const first = await setupInteractedMessage(world);
    expect(first.mpiId).toBe("m-of-user-a");
    launchUsed(first);
    // Logout empties the store; the platform still holds the launch message.
    await world.secureStorage.deleteAll();
    await expect(setupInteractedMessage(world)).resolves.toEqual({});
  });

  it("stays for a retried first page that was never opened", async () => {
    const store = new MemorySecureStore();
    const world = {
      store,
      secureStorage: new SecureStorageService(store),
      pushMessaging: new LocalPushMessaging("token", {
        messageId: "msg-9",
        data: { screen_type: "MPI", mpiId: "m-2" },
      }),
    };
    await setupInteractedMessage(world);
    await world.secureStorage.deleteAll();
    await expect(setupInteractedMessage(world)).resolves.toMatchObject({
      mpiId: "m-2",
    });
  });

  it.each<Record<string, string>>([
    { screen_type: "INTERNAL_CHAT" },
    { screen_type: "CUSTOMER_CHAT", id: "" },
    { screen_type: "MPI" },
  ])(
    "fails for %o, which lacks its id, and is not remembered",
    async (data) => {
      const world = ports(data);
      await expect(setupInteractedMessage(world)).rejects.toBeInstanceOf(
        LaunchMessageError,
      );
      await expect(world.store.read("notifyId")).resolves.toBeUndefined();
    },
  );
});
