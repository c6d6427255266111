/*
 * Drives an `AppRouter` through a fake page instead of the document, sending lifecycle events and
 * reading the state after each one.
 */
import { describe, expect, it } from "vitest";

import { AppRouter, type LifecyclePage } from "./routes";

class FakePage extends EventTarget implements LifecyclePage {
  visibilityState: DocumentVisibilityState = "visible";

  set(type: string, visibility?: DocumentVisibilityState) {
    // Must come before the dispatch: listeners run synchronously and the router reads the
    // visibility from the page, so it would otherwise see the old value.
    if (visibility) this.visibilityState = visibility;
    this.dispatchEvent(new Event(type));
  }
}

describe("the app's lifecycle state", () => {
  it("starts resumed and follows pause, resume and the page's visibility", () => {
    const page = new FakePage();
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
