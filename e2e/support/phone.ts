import type { BrowserContextOptions } from "playwright-core";

/** The phone the app is tried on: a mid-range Android's screen. */
export const phoneContext: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "en-US",
};
