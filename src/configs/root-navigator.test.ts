import { describe, expect, it, vi } from "vitest";

import { flushPromises } from "../test/timers";
import { ArgumentError } from "./enumeration";
import {
  type LiveLocation,
  MOVE_LANDING_WAIT_MS,
  type NavigationDriver,
  RootNavigator,
  type RouteEntryState,
} from "./root-navigator";
import { AppRouter } from "./routes";

/**
 * A router that follows the navigator's moves the way the browser's history
 * does: pushes add an entry, back removes one, a reset leaves one.
 */
function setUp() {
  const entries: LiveLocation[] = [{ pathname: "/", state: null, key: "k0" }];
  let keys = 0;
  const push = vi.fn((pathname: string, state: RouteEntryState) => {
    entries.push({ pathname, state, key: `k${++keys}` });
  });
  const back = () => {
    if (entries.length > 1) entries.pop();
  };
  const driver: NavigationDriver = {
    push,
    back,
    resetTo: (pathname, state) => {
      entries.splice(0, entries.length, { pathname, state, key: `k${++keys}` });
    },
    showAlert: () => Promise.resolve(),
    showSnackBar: () => undefined,
  };
  const navigator = new RootNavigator(driver, new AppRouter());
  /** The router shows the top entry, and its page enters. */
  const follow = () => {
    const top = entries.at(-1);
    if (!top) return;
    navigator.locationChanged(top);
    navigator.pageEntering();
  };
  follow();
  return { navigator, push, back, entries, follow };
}

describe("pushing a named route", () => {
  it("resolves with the result handed to pop once the page has left", async () => {
    const { navigator, follow } = setUp();
    let result: unknown = "pending";
    void navigator.pushNamed("/mpi/detail", "m-1").then((r) => (result = r));
    follow();

    navigator.pop({ saved: true });
    await flushPromises();
    expect(result).toBe("pending");

    follow();
    await flushPromises();
    expect(result).toEqual({ saved: true });
  });

  it("resolves with undefined when the page is closed by a back move", async () => {
    const { navigator, back, follow } = setUp();
    const pushed = navigator.pushNamed("/customers");
    follow();

    back();
    follow();

    await expect(pushed).resolves.toBeUndefined();
  });

  it("resolves every page above the one returned to, each with its own result", async () => {
    const { navigator, entries, follow } = setUp();
    const first = navigator.pushNamed("/mpi");
    follow();
    const second = navigator.pushNamed("/mpi/detail", "m-1");
    follow();
    navigator.pop("done");
    const third = navigator.pushNamed("/vehicle-check-in");
    follow();
    // The push waited for the way back to land.
    await new Promise((resolve) => setTimeout(resolve, 0));
    follow();

    // Back to the first page at once, as the system back action can do.
    entries.splice(2);
    follow();

    await expect(second).resolves.toBe("done");
    await expect(third).resolves.toBeUndefined();
    let firstSettled = false;
    void first.then(() => (firstSettled = true));
    await flushPromises();
    expect(firstSettled).toBe(false);
  });

  it("carries the argument as a value in the entry's state, at the route's path", () => {
    const { navigator, push } = setUp();
    void navigator.pushNamed("list-customer-item", {
      listId: "l-1",
      dealershipId: "d-1",
      listName: "Service due",
    });

    expect(push).toHaveBeenCalledWith(
      "/list-customer-item",
      {
        routeEntry: {
          id: expect.any(String) as string,
          arguments: {
            listId: "l-1",
            dealershipId: "d-1",
            listName: "Service due",
          },
        },
      },
      "slide",
    );
  });

  it.each([
    ["an unknown name", "/settings", undefined],
    ["a path instead of the name", "/list-customer-item", undefined],
    ["an argument the history cannot keep", "/mpi/detail", () => "m-1"],
  ])("refuses %s", (_, name, args) => {
    const { navigator, push } = setUp();
    expect(() => navigator.pushNamed(name, args)).toThrow(ArgumentError);
    expect(push).not.toHaveBeenCalled();
  });
});

describe("resetting the stack", () => {
  it("resolves every open push and leaves the new page as the only one", async () => {
    const { navigator, entries, follow } = setUp();
    const home = navigator.pushNamed("/home", { kind: "internalChat" });
    follow();
    const detail = navigator.pushNamed("/mpi/detail", "m-1");
    follow();

    navigator.resetTo("/login");
    follow();

    await expect(home).resolves.toBeUndefined();
    await expect(detail).resolves.toBeUndefined();
    expect(entries.map((e) => e.pathname)).toEqual(["/login"]);
    expect(navigator.currentRouteName()).toBe("/login");
  });

  it("refuses an unknown name", () => {
    const { navigator } = setUp();
    expect(() => navigator.resetTo("login")).toThrow(ArgumentError);
  });
});

describe("the current route", () => {
  it("is the route at the router's location, undefined at the root home", () => {
    const { navigator, back, follow } = setUp();
    expect(navigator.currentRouteName()).toBeUndefined();

    void navigator.pushNamed("list-customer-item", {
      listId: "l",
      dealershipId: "d",
      listName: "n",
    });
    follow();
    expect(navigator.currentRouteName()).toBe("list-customer-item");

    back();
    follow();
    expect(navigator.currentRouteName()).toBeUndefined();
  });
});

describe("opening a route whose earlier page is still in the stack", () => {
  it("gives the new page a path of its own, freed again once it leaves", async () => {
    const { navigator, entries, back, follow } = setUp();
    const open = (name: string) => {
      void navigator.pushNamed(name);
      follow();
    };
    open("/internal-chat");
    open("/mpi");
    open("/internal-chat");
    open("/mpi");
    // Over its own page, a route keeps its path: the same place again.
    open("/mpi");
    open("/internal-chat");

    expect(entries.map((e) => e.pathname)).toEqual([
      "/",
      "/internal-chat",
      "/mpi",
      "/internal-chat/again/1",
      "/mpi/again/1",
      "/mpi/again/1",
      "/internal-chat/again/2",
    ]);
    expect(navigator.currentRouteName()).toBe("/internal-chat");
    expect(navigator.currentRoute()).toEqual({
      name: "/internal-chat",
      arguments: undefined,
    });

    back();
    follow();
    back();
    follow();
    expect(navigator.currentRouteName()).toBe("/mpi");
    open("/internal-chat");
    expect(entries.at(-1)?.pathname).toBe("/internal-chat/again/2");
    await flushPromises();
  });
});

describe("moves made while a page is opening", () => {
  it("wait until its page has entered, or for a bounded time when it never does", async () => {
    vi.useFakeTimers();
    try {
      const { navigator, push, follow, entries } = setUp();
      const top = () => entries.at(-1)?.pathname;
      void navigator.pushNamed("/mpi");
      void navigator.pushNamed("/customers");
      navigator.pop();
      expect(push.mock.calls.map(([path]) => path)).toEqual(["/mpi"]);

      follow();
      await vi.advanceTimersByTimeAsync(1);
      expect(push.mock.calls.map(([path]) => path)).toEqual([
        "/mpi",
        "/customers",
      ]);
      // The back move waits for "/customers" too, whose page never enters.
      await vi.advanceTimersByTimeAsync(MOVE_LANDING_WAIT_MS - 1);
      expect(top()).toBe("/customers");
      await vi.advanceTimersByTimeAsync(2);
      expect(top()).toBe("/mpi");
    } finally {
      vi.useRealTimers();
    }
  });
});
