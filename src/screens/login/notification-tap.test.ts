import { describe, expect, it } from "vitest";

import type { RootNavigatorState } from "../../configs/navigator-key";
import { onFirebaseMessaging } from "./notification-tap";

function tapped(data: Record<string, string>) {
  const pushes: [string, unknown][] = [];
  const navigator = {
    pushNamed: (name: string, args?: unknown) => {
      pushes.push([name, args]);
      return Promise.resolve(undefined);
    },
  } as Partial<RootNavigatorState> as RootNavigatorState;
  const keys: [string, string][] = [];
  const order: string[] = [];
  const run = onFirebaseMessaging(
    { messageId: "m", data },
    {
      navigator: () => navigator,
      crashReporter: {
        setCustomKey: (key, value) => {
          keys.push([key, value]);
          return Promise.resolve();
        },
      },
      handle: async () => {
        await Promise.resolve();
        order.push("handled");
      },
    },
  ).then(() => {
    order.push(pushes.length > 0 ? "pushed" : "nothing");
  });
  return { run, pushes, keys, order };
}

describe("a notification tapped while the app runs", () => {
  it.each([
    [
      { screen_type: "INTERNAL_CHAT", conversationId: "c1" },
      "/internal-chat/message-detail",
      "c1",
      "navigate-internal-chat",
    ],
    [
      { screen_type: "CUSTOMER_CHAT", id: "cc1" },
      "/customer-chat/message-detail",
      "cc1",
      "navigate-customer-chat",
    ],
    [
      { screen_type: "TASK", mpiId: "m1" },
      "/mpi/detail",
      "m1",
      "navigate-mpi-detail",
    ],
    [
      { screen_type: "VEHICLE_CHECK_IN", roNumber: "RO-9" },
      "/vehicle-check-in",
      "RO-9",
      "navigate-vehicle-check-in",
    ],
  ])(
    "%o is filed by the push handler, then opens its page",
    async (data, route, id, key) => {
      const tap = tapped(data);
      await tap.run;
      expect(tap.order).toEqual(["handled", "pushed"]);
      expect(tap.pushes).toEqual([[route, id]]);
      expect(tap.keys).toEqual([
        [key, id],
        [`${key}-path`, route],
      ]);
    },
  );

  it("opens the check-in without a number", async () => {
    const tap = tapped({ screen_type: "VEHICLE_CHECK_IN" });
    await tap.run;
    expect(tap.pushes).toEqual([["/vehicle-check-in", undefined]]);
  });

  it.each<Record<string, string>>([
    { screen_type: "INTERNAL_CHAT" },
    { screen_type: "CUSTOMER_CHAT", id: "" },
    { screen_type: "MPI" },
    { screen_type: "SURVEY", id: "s1" },
  ])("%o opens nothing, after the push handler saw it", async (data) => {
    const tap = tapped(data);
    await tap.run;
    expect(tap.order).toEqual(["handled", "nothing"]);
    expect(tap.keys).toEqual([]);
  });
});
