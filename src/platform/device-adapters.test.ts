import { beforeEach, describe, expect, it, vi } from "vitest";

const plugins = vi.hoisted(() => {
  type Listener = (event: unknown) => void;
  const listeners = new Map<string, Listener>();
  return {
    listeners,
    crashlytics: {
      setUserId: vi.fn(() => Promise.resolve()),
      setCustomKey: vi.fn(() => Promise.resolve()),
      recordException: vi.fn(() => Promise.resolve()),
    },
    messaging: {
      addListener: vi.fn((name: string, listener: Listener) => {
        listeners.set(name, listener);
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
      getToken: vi.fn(() => Promise.resolve({ token: "" })),
      requestPermissions: vi.fn(() => Promise.resolve({ receive: "granted" })),
    },
    appUpdate: {
      getAppUpdateInfo: vi.fn(),
      openAppStore: vi.fn(() => Promise.resolve()),
    },
    clipboard: { write: vi.fn(() => Promise.resolve()) },
  };
});

vi.mock("@capacitor-firebase/crashlytics", () => ({
  FirebaseCrashlytics: plugins.crashlytics,
}));
vi.mock("@capacitor-firebase/messaging", () => ({
  FirebaseMessaging: plugins.messaging,
  Importance: { Min: 1, Low: 2, Default: 3, High: 4, Max: 5 },
}));
vi.mock("@capacitor/clipboard", () => ({ Clipboard: plugins.clipboard }));
vi.mock("@capawesome/capacitor-app-update", () => ({
  AppUpdate: plugins.appUpdate,
  AppUpdateAvailability: { UPDATE_AVAILABLE: 2, UPDATE_NOT_AVAILABLE: 1 },
}));

const { DeviceCrashReporter } =
  await import("./crash-reporter/device-crash-reporter");
const { DevicePushMessaging } =
  await import("./push-messaging/device-push-messaging");
const { DeviceStoreUpdates } =
  await import("./store-update/device-store-updates");
const { DeviceClipboard } = await import("./clipboard/device-clipboard");

beforeEach(() => {
  vi.clearAllMocks();
  plugins.listeners.clear();
});

describe("crash reports on the device", () => {
  it("record a fatal error with its message, a fatal mark and parsed frames", async () => {
    const error = new Error("render failed");
    error.stack =
      "Error: render failed\n    at renderRow (https://app/assets/index.js:10:20)";

    await new DeviceCrashReporter().recordFatal(error);

    expect(plugins.crashlytics.recordException).toHaveBeenCalledWith({
      message: "Error: render failed",
      keysAndValues: [{ key: "fatal", value: true, type: "boolean" }],
      stacktrace: [
        {
          functionName: "renderRow",
          fileName: "https://app/assets/index.js",
          lineNumber: 10,
        },
      ],
    });
  });

  it("record a thrown value that is not an error as text, without frames", async () => {
    await new DeviceCrashReporter().recordFatal("plain text");

    expect(plugins.crashlytics.recordException).toHaveBeenCalledWith(
      expect.objectContaining({
        message: "string: plain text",
        stacktrace: undefined,
      }),
    );
  });
});

describe("push messages on the device", () => {
  const tap = (id: string) =>
    plugins.listeners.get("notificationActionPerformed")?.({
      actionId: "tap",
      notification: {
        id,
        data: { screen_type: "MPI", mpiId: "m-1", attempt: 2 },
      },
    });

  it("take a tap right after start as the launch message, and later taps as taps", async () => {
    vi.useFakeTimers();
    const push = new DevicePushMessaging();
    const tapped: string[] = [];
    push.onMessageOpenedApp((m) => {
      tapped.push(m.messageId);
    });

    tap("launch");
    await expect(push.getInitialMessage()).resolves.toEqual({
      messageId: "launch",
      data: { screen_type: "MPI", mpiId: "m-1" },
      notification: {},
    });
    tap("later");

    expect(tapped).toEqual(["later"]);
    vi.useRealTimers();
  });

  it("have no launch message when no tap arrives in time", async () => {
    vi.useFakeTimers();
    const push = new DevicePushMessaging();
    const initial = push.getInitialMessage();

    await vi.advanceTimersByTimeAsync(1500);
    tap("late");

    await expect(initial).resolves.toBeUndefined();
    vi.useRealTimers();
  });

  it("report no token as absent, and a granted permission as authorized", async () => {
    const push = new DevicePushMessaging();
    await expect(push.getToken()).resolves.toBeUndefined();
    await expect(push.requestPermission()).resolves.toBe("authorized");
  });
});

describe("store updates on the device", () => {
  it("read the store's version and whether an update is available", async () => {
    plugins.appUpdate.getAppUpdateInfo.mockResolvedValue({
      currentVersionName: "1.2.0",
      availableVersionName: "1.3.0",
      updateAvailability: 2,
    });

    await expect(new DeviceStoreUpdates().check()).resolves.toEqual({
      installedVersion: "1.2.0",
      storeVersion: "1.3.0",
      updateAvailable: true,
    });
  });
});

describe("the clipboard on the device", () => {
  it("stores the text as a plain string and fails when the plugin does", async () => {
    await new DeviceClipboard().write("RO-1042");
    expect(plugins.clipboard.write).toHaveBeenCalledWith({ string: "RO-1042" });

    plugins.clipboard.write.mockRejectedValueOnce(new Error("no clipboard"));
    await expect(new DeviceClipboard().write("x")).rejects.toThrow(
      "no clipboard",
    );
  });
});
