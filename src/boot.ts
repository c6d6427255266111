// The page's entry. index.html paints the login screen's first look, and
// the start bundle, whose evaluation holds the main thread for a while on a
// slow phone, is evaluated only once that look is on screen. Its files are
// already fetched (index.html preloads them).
import "./theme/global.css";

let started = false;

function start(): void {
  if (started) return;
  started = true;
  void import("./index");
}

// A task after the next frame; soon anyway where no frame comes, as in a
// page started in the background.
requestAnimationFrame(() => setTimeout(start));
setTimeout(start, 100);
