/*
 * Checks `AppRouter` with a fake page in place of the document: first that page events move the
 * lifecycle state, then that the debug flag decides how much of a pushed route reaches the
 * console.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import { setDebugMode } from "../utils/debug-flag";
import { AppRouter, type LifecyclePage } from "./routes";

class FakePage extends EventTarget implements LifecyclePage {
  visibilityState: DocumentVisibilityState = "visible";

  /**
   * Visibility changes before the event goes out, because the router's listener reads it while
   * handling the event.
   */
  set(type: string, visibility?: DocumentVisibilityState) {
    if (visibility) this.visibilityState = visibility;
    this.dispatchEvent(new Event(type));
  }
}

describe("the app's lifecycle state", () => {
  it("starts resumed and follows pause, resume and the page's visibility", () => {
    const page = new FakePage();
    // The constructor attaches the listeners, so the router must exist before the first event.
    const router = new AppRouter(page);
    const seen = [router.lifecycleState];
    page.set("pause");
    seen.push(router.lifecycleState);
    page.set("resume");
    seen.push(router.lifecycleState);
    page.set("visibilitychange", "hidden");
    seen.push(router.lifecycleState);
    page.set("visibilitychange", "visible");
    seen.push(router.lifecycleState);
    expect(seen).toEqual(["resumed", "paused", "resumed", "paused", "resumed"]);
  });
});

describe("the route log", () => {
  // The debug flag outlives a test, so it is switched off again after each one.
  afterEach(() => {
    setDebugMode(false);
  });

  it.each([
    [false, "route pushed: RouteSettings(name: /customer-chat/message-detail)"],
    [
      true,
      'route pushed: RouteSettings(name: /customer-chat/message-detail, arguments: {"phone":"5551234567","token":"******"})',
    ],
  ])("prints a page's arguments in debug mode only (%s)", (debug, line) => {
    setDebugMode(debug);
    const print = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // In debug mode the phone is printed as given, while the token "t-1" becomes "******".
    new AppRouter(new FakePage()).routePushed({
      name: "/customer-chat/message-detail",
      arguments: { phone: "5551234567", token: "t-1" },
    });
    expect(print.mock.calls.flat()).toEqual([line]);
  });
});
