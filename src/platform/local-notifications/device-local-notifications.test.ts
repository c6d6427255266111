import { beforeEach, describe, expect, it, vi } from "vitest";

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (event: unknown) => void>();
  return {
    listeners,
    platform: { name: "android" },
    notifications: {
      addListener: vi.fn((name: string, listener: (event: unknown) => void) => {
        listeners.set(name, listener);
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
      createChannel: vi.fn(() => Promise.resolve()),
      requestPermissions: vi.fn(() => Promise.resolve({ display: "granted" })),
      schedule: vi.fn(() => Promise.resolve({ notifications: [] })),
    },
  };
});

vi.mock("@capacitor/core", () => ({
  Capacitor: { getPlatform: () => plugin.platform.name },
}));
vi.mock("@capacitor/local-notifications", () => ({
  LocalNotifications: plugin.notifications,
}));

const { DeviceLocalNotifications } =
  await import("./device-local-notifications");

const channel = { id: "quillark_123", name: "quillark_123", description: "d" };

async function setUp(platformName = "android") {
  plugin.platform.name = platformName;
  const taps: (string | undefined)[] = [];
  const notices = new DeviceLocalNotifications();
  await notices.init({
    smallIcon: "ic_launcher",
    channel,
    onTap: (payload) => taps.push(payload),
  });
  return { notices, taps };
}

beforeEach(() => {
  vi.clearAllMocks();
  plugin.listeners.clear();
});

describe("local notices on the device", () => {
  it("show at once on the app's channel, the payload in the extra", async () => {
    const { notices } = await setUp();

    await notices.show({
      id: 7,
      title: "RO#: 1",
      body: "READY",
      payload: "{}",
    });

    expect(plugin.notifications.createChannel).toHaveBeenCalledWith({
      ...channel,
      importance: 4,
    });
    expect(plugin.notifications.schedule).toHaveBeenCalledWith({
      notifications: [
        expect.objectContaining({
          id: 7,
          title: "RO#: 1",
          body: "READY",
          extra: { payload: "{}" },
          channelId: "quillark_123",
          smallIcon: "ic_launcher",
          isExactNotification: false,
        }),
      ],
    });
  });

  it.each([
    [{ payload: '{"a":1}' }, '{"a":1}'],
    [undefined, undefined],
    [{ payload: 3 }, undefined],
  ])("hand a tap's extra %j on as %j", async (extra, payload) => {
    const { taps } = await setUp();

    plugin.listeners.get("localNotificationActionPerformed")?.({
      actionId: "tap",
      notification: { id: 7, extra },
    });

    expect(taps).toEqual([payload]);
  });

  it("ask for permission on iOS only, and make channels on Android only", async () => {
    const android = await setUp("android");
    await android.notices.requestPermissions();
    expect(plugin.notifications.requestPermissions).not.toHaveBeenCalled();

    vi.clearAllMocks();
    const ios = await setUp("ios");
    await ios.notices.requestPermissions();
    expect(plugin.notifications.requestPermissions).toHaveBeenCalledOnce();
    expect(plugin.notifications.createChannel).not.toHaveBeenCalled();
  });
});
