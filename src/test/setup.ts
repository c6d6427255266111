import { beforeEach } from "vitest";

import { createLocalPlatform } from "../platform/local-platform";
import { choosePlatform } from "../platform/platform";
import { setDebugMode } from "../utils/logger";

// Every test starts on fresh local ports with debug mode off.
beforeEach(() => {
  choosePlatform(createLocalPlatform());
  setDebugMode(false);
});

// jsdom has no scrolling; Ionic's segment view scrolls to the chosen page.
if (typeof Element !== "undefined" && !("scrollTo" in Element.prototype)) {
  Object.defineProperty(Element.prototype, "scrollTo", {
    value: () => undefined,
  });
}

// jsdom has no font faces; the login page asks for the ones pages use next.
if (typeof document !== "undefined" && !("fonts" in document)) {
  Object.defineProperty(document, "fonts", {
    value: { load: () => Promise.resolve([]) },
  });
}
