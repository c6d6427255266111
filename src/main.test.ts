/*
 * Exercises start-up, the zone error handler and the background dispatcher against local ports,
 * whose crash reporter keeps a journal the tests can read. Start-up runs through the real entry
 * point with hooks that hand in the ports and catch the moment the root view is shown. Errors
 * travel from a container, a page event or a failed start-up step through the zone to the crash
 * reporter, and the tests poll for them because that path is asynchronous. The chosen platform,
 * debug mode and logout action are shared module state, so stored flags must be written before
 * start-up reads them.
 */
import { describe, expect, it, vi } from "vitest";

import { Bloc } from "./bloc/base";
import type { RootNavigatorState } from "./configs/navigator-key";
import { AppRouter } from "./configs/routes";
import {
  callbackDispatcher,
  main,
  type ToolkitErrorHook,
  zoneErrorHandler,
} from "./main";
import {
  createLocalPlatform,
  type LocalPlatform,
  platform,
} from "./platform/platform";
import { NotificationService } from "./services/notification-service";
import { makeJwt, useLocalPlatform } from "./test/local-platform";
import { flushPromises } from "./test/timers";
import { setDebugMode } from "./utils/logger";
import { requestLogout, setLogoutAction } from "./utils/logout-hooks";

class Explode {
  constructor(readonly text: string) {}
}

/**
 * The handler throws while processing an event, so the error reaches the zone from the container's
 * own machinery and not from the code that called add.
 */
class ExplodingBloc extends Bloc<Explode, number> {
  constructor() {
    super(0);
    this.on(Explode, (event) => {
      throw new Error(event.text);
    });
  }
}

/** Runs start-up on the given ports and resolves when the root view is shown. */
function startApp(ports: LocalPlatform, target = new EventTarget()) {
  // Only showRootView resolves this promise: if start-up threw before that hook, the awaiting test
  // would time out instead of failing with the error.
  return new Promise<{ onToolkitError: ToolkitErrorHook; target: EventTarget }>(
    (resolve) => {
      // Page errors are dispatched on this same target later, so it has to stand in for window
      // before main runs.
      vi.stubGlobal("window", target);
      main({
        initToolkit: () => undefined,
        choosePlatform: () => Promise.resolve(ports),
        showRootView: (onToolkitError) => resolve({ onToolkitError, target }),
      });
    },
  );
}

describe("the zone error handler", () => {
  it("in production with debug off records the error as fatal after setting the user, printing nothing", async () => {
    const ports = useLocalPlatform();
    // The sub claim of this token is what the crash report must carry as its user identifier.
    await ports.secureStore.write("accessToken", makeJwt({ sub: "auth0|7" }));
    const log = vi.spyOn(console, "log");
    const error = new Error("handler failed");

    await zoneErrorHandler(error, error.stack);

    // The journal keeps call order: had the fatal error been recorded first, it would not yet be
    // tied to the user.
    expect(ports.crashReporter.journal.map((e) => e.kind)).toEqual([
      "userIdentifier",
      "fatal",
    ]);
    expect(ports.crashReporter.fatalReports[0]).toMatchObject({
      userIdentifier: "auth0|7",
      error: { message: "handler failed" },
    });
    expect(log).not.toHaveBeenCalled();
  });

  it("in debug mode logs under Crashing, stack first, and throws the error on", async () => {
    const ports = useLocalPlatform();
    // Debug mode alone selects the branch that logs and rethrows, even when the configuration is
    // the production one.
    setDebugMode(true);
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const error = new Error("handler failed");

    // Checks identity, not just the message: the handler must throw on the very object it was
    // given.
    await expect(
      zoneErrorHandler(error, "at handler (bloc.ts:1)"),
    ).rejects.toBe(error);

    // "Error: " appears twice because the handler writes its own label and String(error) adds the
    // error's name.
    expect(log).toHaveBeenCalledExactlyOnceWith(
      "Crashing: Stack: at handler (bloc.ts:1), Error: Error: handler failed",
    );
    expect(ports.crashReporter.fatalReports).toEqual([]);
    expect(ports.crashReporter.currentUserIdentifier).toBe("UnknowUser");
  });
});

describe("start-up", () => {
  it("routes an error thrown by a container's event handler to the crash reporter", async () => {
    const ports = createLocalPlatform();
    await startApp(ports);

    new ExplodingBloc().add(new Explode("from a handler"));
    await vi.waitFor(() =>
      expect(ports.crashReporter.fatalReports).toHaveLength(1),
    );

    expect(ports.crashReporter.fatalReports[0]?.error.message).toBe(
      "from a handler",
    );
    expect(ports.crashReporter.journal[0]).toEqual({
      kind: "userIdentifier",
      identifier: "UnknowUser",
    });
  });

  it("routes uncaught page errors and rejections to the zone", async () => {
    const ports = createLocalPlatform();
    const { target } = await startApp(ports);

    // Without cancelable, preventDefault would have no effect and the defaultPrevented check below
    // could not pass.
    const uncaught = Object.assign(new Event("error", { cancelable: true }), {
      error: new Error("uncaught"),
    });
    target.dispatchEvent(uncaught);
    const rejection = Object.assign(
      new Event("unhandledrejection", { cancelable: true }),
      {
        reason: new Error("rejected"),
      },
    );
    target.dispatchEvent(rejection);
    await vi.waitFor(() =>
      expect(ports.crashReporter.fatalReports).toHaveLength(2),
    );

    expect(
      ports.crashReporter.fatalReports.map((r) => r.error.message),
    ).toEqual(["uncaught", "rejected"]);
    expect(uncaught.defaultPrevented && rejection.defaultPrevented).toBe(true);
  });

  it("records toolkit errors as fatal even in debug mode", async () => {
    const ports = createLocalPlatform();
    // With debug mode on, the zone handler would log and rethrow; the toolkit hook calls
    // recordFatal directly, so its report does not depend on the flag.
    await ports.secureStore.write("isDebugMode", "true");
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { onToolkitError } = await startApp(ports);

    onToolkitError(new Error("render failed"));
    // The hook starts recordFatal without awaiting it, so pending promises are flushed before the
    // report is read.
    await flushPromises();

    expect(
      ports.crashReporter.fatalReports.map((r) => r.error.message),
    ).toEqual(["render failed"]);
  });

  it("prepares the services in their order, then shows the root view", async () => {
    const ports = createLocalPlatform();
    await ports.secureStore.write("isDebugMode", "true");
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const notifications = NotificationService.instance;
    // The order of these keys is the expected order of the steps; moving a key changes what the
    // test demands. The spies without an implementation still call through.
    const steps = {
      toolkit: vi.fn(),
      ports: vi.fn(() => Promise.resolve(ports)),
      foregroundPush: vi.spyOn(ports.pushMessaging, "onForegroundMessage"),
      backgroundPush: vi.spyOn(
        ports.pushMessaging,
        "setBackgroundMessageHandler",
      ),
      notifications: vi.spyOn(notifications, "init"),
      iosPermissions: vi.spyOn(notifications, "requestIOSPermissions"),
      router: vi.spyOn(AppRouter, "init"),
      orientation: vi.spyOn(ports.screenOrientation, "allow"),
      scheduler: vi.spyOn(ports.backgroundWork, "initialize"),
      debugFlag: vi.spyOn(ports.secureStore, "read"),
      rootView: vi.fn(),
    };
    // Resolves once the push has been handled, not when the root view is shown, so the log line
    // checked at the end has been written by then.
    await new Promise<void>((resolve) => {
      vi.stubGlobal("window", new EventTarget());
      main({
        initToolkit: steps.toolkit,
        choosePlatform: steps.ports,
        showRootView: () => {
          steps.rootView();
          // A push arriving now, before the view shows, is handled.
          void ports.pushMessaging
            .deliver({ messageId: "m1", data: { screen_type: "MPI" } })
            .then(resolve);
        },
      });
    });

    // Vitest numbers calls across all mocks, so sorting by each spy's first call number gives the
    // real sequence; a step without a call sorts as Infinity.
    const order = Object.entries(steps)
      .map(([name, spy]) => [name, spy.mock.invocationCallOrder[0]] as const)
      .sort((a, b) => (a[1] ?? Infinity) - (b[1] ?? Infinity))
      .map(([name]) => name);
    expect(order).toEqual(Object.keys(steps));
    expect(steps.orientation).toHaveBeenCalledExactlyOnceWith("portrait");
    expect(steps.scheduler).toHaveBeenCalledExactlyOnceWith(
      callbackDispatcher,
      { debug: false },
    );
    expect(steps.debugFlag).toHaveBeenCalledWith("isDebugMode");
    expect(log).toHaveBeenCalledWith(
      "debugLog: Handling a background message: m1",
    );
  });
});

describe("start-up's logout", () => {
  it("is installed for the layers below the services, which end a refused session through it", async () => {
    // Earlier start-ups in these tests install an action too; clearing it proves that the one used
    // below comes from this start-up.
    setLogoutAction(undefined);
    await expect(requestLogout()).rejects.toThrow("No logout is installed");
    await startApp(createLocalPlatform());
    const resetTo = vi.fn();
    // The stub has just resetTo, the one navigator method this test expects logout to need.
    await requestLogout({ resetTo } as unknown as RootNavigatorState);
    expect(resetTo).toHaveBeenCalledExactlyOnceWith("/login");
  });
});

describe("the background dispatcher", () => {
  it("completes tasks of other names with success, doing nothing", async () => {
    const ports = useLocalPlatform();
    // The dispatcher looks up the current platform itself, so the ports must already be installed
    // when the scheduler calls it.
    await ports.backgroundWork.initialize(callbackDispatcher, {
      debug: false,
    });

    // A name outside backgroundTaskNames skips the upload branch and returns true, even though
    // input is given.
    await expect(
      ports.backgroundWork.run("nightly-sync", { a: 1 }),
    ).resolves.toBe(true);
  });

  it.each(["mpi-media-uploader", "vehicle-check-in-uploader"])(
    "fails the upload task %s when its input is missing",
    async (name) => {
      const ports = useLocalPlatform();
      await ports.backgroundWork.initialize(callbackDispatcher, {
        debug: false,
      });

      // The input is checked before the upload code is imported, so the failure comes from the
      // dispatcher itself.
      await expect(ports.backgroundWork.run(name)).rejects.toThrow(
        /has no input/,
      );
      expect(platform()).toBe(ports);
    },
  );
});

describe("start-up when a device service fails", () => {
  it("still shows the root view, with debug mode off, and reports the failures", async () => {
    const ports = createLocalPlatform();
    vi.spyOn(ports.secureStore, "read").mockRejectedValue(
      new Error("keystore unavailable"),
    );
    vi.spyOn(ports.backgroundWork, "initialize").mockRejectedValue(
      new Error("no scheduler"),
    );
    vi.spyOn(ports.screenOrientation, "allow").mockRejectedValue(
      new Error("no orientation lock"),
    );

    // Resolves because start-up catches each of the three rejections and reports it instead of
    // stopping.
    await startApp(ports);

    await vi.waitFor(() =>
      expect(ports.crashReporter.fatalReports).toHaveLength(3),
    );
    // The reports follow the order in which the steps start: the orientation lock is not awaited
    // but is requested first, then come the scheduler and the debug flag. They are recorded as
    // fatal because the failed read leaves debug mode off.
    expect(
      ports.crashReporter.fatalReports.map((r) => r.error.message),
    ).toEqual(["no orientation lock", "no scheduler", "keystore unavailable"]);
  });
});
