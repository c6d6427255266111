// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";

import { preloadBrowserPorts } from "./browser-preloads";
import { BROWSER_PRELOADS_ID } from "./platform/preload-list";

// The cases share one document, so links added by one would otherwise show up in the next.
afterEach(() => {
  document.head.innerHTML = "";
});

/**
 * The selector does not reach into a template's content, so a link counts only once it has been
 * placed in the head itself.
 */
const preloads = () =>
  [...document.head.querySelectorAll("link[rel=modulepreload]")].map((link) =>
    link.getAttribute("href"),
  );

describe("the browser's ports' preloads", () => {
  it.each([
    ["a browser", undefined, ["/assets/browser-platform.js"]],
    ["a device", { isNativePlatform: () => true }, []],
  ])("in %s", (_where, capacitor, expected) => {
    vi.stubGlobal("Capacitor", capacitor);
    document.head.innerHTML = `<template id="${BROWSER_PRELOADS_ID}"><link rel="modulepreload" href="/assets/browser-platform.js"></template>`;
    preloadBrowserPorts();
    expect(preloads()).toEqual(expected);
  });
});
