/*
 * Drives NotificationService from showing a notice to tapping it, with a local tray in place of
 * the platform's and a stub navigator whose current route each test picks. The notice decisions
 * are not mocked, so the route table below exercises them through the service. What was shown is
 * read from the tray, and where a tap led is read from the pushNamed spy.
 */
import { describe, expect, it, vi } from "vitest";

import { ScreenType } from "../configs/constants";
import type { RootNavigatorState } from "../configs/navigator-key";
import type { RouteSettings } from "../configs/route-table";
import type { AppLifecycleState } from "../configs/routes";
import {
  LocalNotificationModel,
  MpiNotificationModel,
  MsgNotificationModel,
  VCINotificationModel,
} from "../models/ui/notification/local-notification-model";
import { LocalLocalNotifications } from "../platform/local-notifications/local-notifications";
import { flushPromises } from "../test/timers";
import { NotificationService } from "./notification-service";

/**
 * Builds a fresh service and tray for each call, so shown notices, the next id and the remembered
 * navigator do not carry over between tests. The clock matters only at construction, where it
 * seeds the first notice id.
 */
function setUp(
  route: RouteSettings | undefined,
  appState: AppLifecycleState = "resumed",
  now = 1_000,
) {
  const tray = new LocalLocalNotifications();
  const service = new NotificationService({
    notifications: () => tray,
    lifecycleState: () => appState,
    now: () => now,
  });
  // The local tray takes its tap callback at once.
  void service.init();
  const pushNamed = vi.fn(() => Promise.resolve(undefined));
  // Just the navigator members that NotificationService calls; the cast hides the rest, so a
  // further call in the service needs a stub here too.
  const navigator = {
    currentRoute: () => route,
    pushNamed,
  } as unknown as RootNavigatorState;
  return { tray, service, navigator, pushNamed };
}

/**
 * The factories put a different id in each kind of notice, and the tap tests expect that same id
 * as the route argument.
 */
const internal = (conId = "c1") =>
  new MsgNotificationModel("Ana", "Bay 3", ScreenType.INTERNAL_CHAT, conId);
const customer = (conId = "15551234567_D1") =>
  new MsgNotificationModel("Bob", "Hi", ScreenType.CUSTOMER_CHAT, conId);
const inspection = () =>
  new MpiNotificationModel("RO#: 1", "READY: a.jpg", "m1");
const checkIn = () => new VCINotificationModel("Check-in", "ready", "RO55");

describe("whether a notice shows", () => {
  // Each row is a label, the notice, the page on screen and whether the notice should show. Chat
  // rows come in contrasting pairs: a notice for c1 is hidden while c1 is open but shown over c2,
  // and the internal list on home hides internal notices yet lets customer ones through.
  it.each<[string, LocalNotificationModel, RouteSettings | undefined, boolean]>(
    [
      [
        "internal, reading that conversation",
        internal("c1"),
        { name: "/internal-chat/message-detail", arguments: "c1" },
        false,
      ],
      [
        "internal, reading another conversation",
        internal("c1"),
        { name: "/internal-chat/message-detail", arguments: "c2" },
        true,
      ],
      [
        "internal, on the internal list",
        internal(),
        { name: "/internal-chat" },
        false,
      ],
      [
        "internal, home showing the internal list",
        internal(),
        { name: "/home", arguments: { kind: "internalChat" } },
        false,
      ],
      [
        "internal, home showing that conversation",
        internal("c1"),
        {
          name: "/home",
          arguments: { kind: "internalMessage", conversationId: "c1" },
        },
        false,
      ],
      ["internal, on the inspections", internal(), { name: "/mpi" }, true],
      [
        "customer, home showing the internal list",
        customer(),
        { name: "/home", arguments: { kind: "internalChat" } },
        true,
      ],
      [
        "customer, home showing that conversation",
        customer("x1"),
        { name: "/home", arguments: { kind: "customerMessage", id: "x1" } },
        false,
      ],
      [
        "customer, on the customer list",
        customer(),
        { name: "/customer-chat" },
        false,
      ],
      [
        "customer, reading that conversation",
        customer("x1"),
        { name: "/customer-chat/message-detail", arguments: "x1" },
        false,
      ],
      [
        "inspection, on its own screen",
        inspection(),
        { name: "/mpi/detail", arguments: "m1" },
        true,
      ],
      [
        "check-in, on the check-in screen",
        checkIn(),
        { name: "/vehicle-check-in", arguments: "RO55" },
        true,
      ],
      [
        "chat without a conversation id",
        new LocalNotificationModel("a", "b", ScreenType.INTERNAL_CHAT),
        { name: "/mpi" },
        false,
      ],
      ["anything, before any page is routed", inspection(), undefined, false],
    ],
  )("%s: %s", async (_what, model, route, shown) => {
    const { tray, service, navigator } = setUp(route);

    await service.showNotification(navigator, model);

    expect(tray.shown.length).toBe(shown ? 1 : 0);
  });

  it.each<AppLifecycleState>(["paused", "inactive", "hidden"])(
    "never while the app is %s",
    async (appState) => {
      // On /mpi both of these notices would show in a resumed app, so the lifecycle state is the
      // one thing holding them back.
      const { tray, service, navigator } = setUp({ name: "/mpi" }, appState);

      await service.showNotification(navigator, inspection());
      await service.showNotification(navigator, internal());

      expect(tray.shown).toEqual([]);
    },
  );
});

describe("a shown notice", () => {
  it("gets an id of its own, so an equal notice does not replace it", async () => {
    const { tray, service, navigator } = setUp({ name: "/mpi" });

    await service.showNotification(navigator, inspection());
    await service.showNotification(navigator, inspection());

    expect(tray.shown).toHaveLength(2);
    const [first, second] = tray.shown;
    // Title, body and payload are equal for both notices, so the id alone tells them apart; the
    // service counts it up after each notice it shows.
    expect(first?.id).not.toBe(second?.id);
    expect(first).toMatchObject({ title: "RO#: 1", body: "READY: a.jpg" });
  });

  it("keeps its ids within Android's range, going on from the clock", async () => {
    // The id is the clock modulo 2 ** 31. Here 2 ** 32 is two whole ranges and drops out, leaving
    // 2 ** 31 - 1, the largest id allowed; the next one wraps to 0 instead of leaving the range.
    const { tray, service, navigator } = setUp(
      { name: "/mpi" },
      "resumed",
      2 ** 32 + 2 ** 31 - 1,
    );

    await service.showNotification(navigator, inspection());
    await service.showNotification(navigator, inspection());

    expect(tray.shown.map((n) => n.id)).toEqual([2 ** 31 - 1, 0]);
  });
});

describe("tapping a notice", () => {
  it.each<[LocalNotificationModel, string, string]>([
    [internal("c7"), "/internal-chat/message-detail", "c7"],
    [customer("x1"), "/customer-chat/message-detail", "x1"],
    [inspection(), "/mpi/detail", "m1"],
    [checkIn(), "/vehicle-check-in", "RO55"],
  ])("%# opens %s with its id", async (model, route, id) => {
    const { tray, service, navigator, pushNamed } = setUp({ name: "/mpi" });
    // Showing the notice first does two jobs: it puts the payload in the tray and gives the
    // service the navigator that the tap will use.
    await service.showNotification(navigator, model);

    // The fallback of -1 matches no notice, so if nothing was shown the test fails on the missing
    // pushNamed call.
    tray.tap(tray.shown[0]?.id ?? -1);
    // The tap callback does not wait for selectNotification, which loads the decisions
    // asynchronously before it navigates, so the pending promises have to run before the
    // assertions.
    await flushPromises();

    expect(pushNamed).toHaveBeenCalledExactlyOnceWith(route, id);
    expect(tray.shown).toEqual([]);
  });

  it("does nothing before any notice was handed over in this run", async () => {
    const { tray, pushNamed } = setUp({ name: "/mpi" });
    // Goes straight to the tray, past the service, so the service has no navigator yet when the
    // tap arrives. The payload itself is valid, which leaves the missing navigator as the reason
    // nothing opens.
    await tray.show({
      id: 1,
      title: "RO#: 1",
      body: "READY",
      payload: JSON.stringify(inspection().toJson()),
    });

    tray.tap(1);
    await flushPromises();

    expect(pushNamed).not.toHaveBeenCalled();
  });

  it.each([
    ["a missing key", { title: "a", description: "b", screenType: "MPI_INFO" }],
    [
      "an unknown kind",
      { title: "a", description: "b", screenType: "TASK", mpiId: "m1" },
    ],
  ])(
    "fails without navigating for a payload with %s",
    async (_what, payload) => {
      const { service, navigator, pushNamed } = setUp({ name: "/mpi" });
      // Hands the service a navigator first. Without it selectNotification would have nowhere to
      // go, and the check that nothing was pushed would prove little about the payload.
      await service.showNotification(navigator, checkIn());

      // Called directly because a tap discards the promise, and the rejection could not be
      // observed through the tray.
      await expect(
        service.selectNotification(JSON.stringify(payload)),
      ).rejects.toThrow();
      expect(pushNamed).not.toHaveBeenCalled();
    },
  );
});
