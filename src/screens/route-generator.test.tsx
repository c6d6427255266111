// @vitest-environment jsdom
import { cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

import { useLocalPlatform } from "../test/local-platform";
import { renderRouter, shown } from "../test/router-harness";

// Unmounts each test's pages: shownMpiId searches the whole document, so a page left behind could
// answer for a later test.
afterEach(cleanup);

/** The inspection id of the detail page on screen. */
const shownMpiId = () =>
  document
    .querySelector(
      '.ion-page[data-testid="mpi-detail-screen"]:not(.ion-page-hidden)',
    )
    ?.getAttribute("data-mpi-id");

describe("the history of shown pages", () => {
  it("starts empty: the root home adds no entry", async () => {
    const { router } = renderRouter();
    await shown("root-home");
    // Entries come from router.routePushed, which RouteInstance calls once its page has mounted;
    // showing the root home does not lead there.
    expect(router.routeHistory).toEqual([]);
  });

  it("holds one entry per page shown and none for going back", async () => {
    const log = vi.spyOn(console, "log");
    const { router, move, push } = renderRouter();
    await shown("root-home");

    await push("/home", { kind: "internalChat" });
    await shown("conversation-screen");
    await push("/mpi/detail", "m-1");
    await shown("mpi-detail-screen");
    // Going back shows an entry whose id is already in shownEntries, so RouteInstance returns
    // before routePushed.
    await move((n) => n.pop());
    await shown("conversation-screen");
    await push("/customers");
    await shown("customer-list-screen");

    expect(router.routeHistory).toEqual([
      { name: "/home", arguments: { kind: "internalChat" } },
      { name: "/mpi/detail", arguments: "m-1" },
      { name: "/customers" },
    ]);
    // Each call is an array of arguments, hence flat; the filter drops other log lines, such as a
    // page's own breadcrumbs.
    expect(
      log.mock.calls
        .flat()
        .filter((line) => String(line).startsWith("route pushed: ")),
    ).toEqual([
      // Outside debug mode the names only: arguments can name customers.
      "route pushed: RouteSettings(name: /home)",
      "route pushed: RouteSettings(name: /mpi/detail)",
      "route pushed: RouteSettings(name: /customers)",
    ]);
  });

  it("gives a second page of the same route its own argument, and the first back on return", async () => {
    const { router, move, push, navigator } = renderRouter();
    await shown("root-home");

    // The outcome sits in a result field because await would unwrap a bare promise and wait here
    // until the page closes.
    const first = await push("/mpi/detail", "m-1");
    await shown("mpi-detail-screen");
    expect(shownMpiId()).toBe("m-1");
    const second = await push("/mpi/detail", "m-2");
    // A page with this test id is already on screen, so only the changed inspection id proves that
    // the second one has arrived.
    await waitFor(() => expect(shownMpiId()).toBe("m-2"));

    await move((n) => n.pop("second closed"));
    await waitFor(() => expect(shownMpiId()).toBe("m-1"));
    await expect(second.result).resolves.toBe("second closed");
    expect(navigator().currentRouteName()).toBe("/mpi/detail");
    expect(router.routeHistory).toEqual([
      { name: "/mpi/detail", arguments: "m-1" },
      { name: "/mpi/detail", arguments: "m-2" },
    ]);

    await move((n) => n.pop("first closed"));
    await expect(first.result).resolves.toBe("first closed");
    // With both pages popped the root home is current, and it has no route name.
    expect(navigator().currentRouteName()).toBeUndefined();
  });
});

describe("pages pushed in one go", () => {
  it("each joins the stack, so going back shows the one beneath", async () => {
    const { move, navigator } = renderRouter();
    await shown("root-home");
    // As a notification's tap can, while the start's first page is pushed.
    await move((n) => {
      // Neither push is awaited, so the second starts before the first page has had a chance to
      // render.
      void n.pushNamed("/home", { kind: "mpiList" });
      void n.pushNamed("/user-profile");
    });
    await shown("user-profile-screen");
    await move((n) => n.pop());
    // Had the second push replaced the first, going back would land on the root home instead.
    await shown("mpi-list-screen");
    expect(navigator().currentRouteName()).toBe("/home");
  });
});

describe("a detail page without a usable id", () => {
  it("shows an empty page and leaves the argument in the crash keys", async () => {
    const ports = useLocalPlatform();
    const { push } = renderRouter();
    await shown("root-home");

    // A number where the other tests pass a string id: the handler answers with the empty view,
    // and the breadcrumb holds it as text.
    await push("/mpi/detail", 42);

    await shown("empty-page");
    expect(ports.crashReporter.customKeys).toMatchObject({
      "mpi-detail-handler-context": "context is exist",
      "mpi-detail-handler-arg": "42",
    });
  });
});

describe("resetting the stack", () => {
  it("leaves the new page as the only one, with nothing to go back to", async () => {
    const { move, push, navigator, router } = renderRouter();
    await shown("root-home");
    const home = await push("/home", { kind: "mpiList" });
    await shown("mpi-list-screen");
    // The "/home" push is recorded by now; after this call the history expected below holds
    // "/user-profile" alone.
    router.resetRoute();

    await move((n) => n.resetTo("/user-profile"));
    await shown("user-profile-screen");

    // The removed page's result settles with undefined, so a caller awaiting it is not left
    // hanging.
    await expect(home.result).resolves.toBeUndefined();
    await waitFor(() => {
      expect(screen.queryByTestId("mpi-list-screen")).toBeNull();
      expect(screen.queryByTestId("root-home")).toBeNull();
    });
    expect(router.routeHistory).toEqual([{ name: "/user-profile" }]);
    // A pop on the last page changes nothing.
    await move((n) => n.pop());
    expect(navigator().currentRouteName()).toBe("/user-profile");
  });
});
