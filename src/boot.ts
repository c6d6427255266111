// The page's entry. index.html paints the login screen's first look, and
// the start bundle, whose evaluation holds the main thread for a while on a
// slow phone, is evaluated only once that look is on screen. Its files are
// already fetched (index.html preloads them).
import "./theme/global.css";

import { preloadBrowserPorts } from "./browser-preloads";

/** However the page fares, the app starts by then. */
const START_AT_MOST_MS = 1000;

let started = false;

function start(): void {
  if (started) return;
  started = true;
  void import("./index");
  preloadBrowserPorts();
}

// A task after the first frame; a frame waits for the stylesheet, as the
// first look does. A page in the background gets no frame, and nothing to
// wait for.
requestAnimationFrame(() => setTimeout(start));
if (document.visibilityState === "hidden") start();
document.addEventListener("visibilitychange", () => {
  if (document.visibilityState === "hidden") start();
});
setTimeout(start, START_AT_MOST_MS);
