/*
 * Checks what the app loads, defines and paints on its way to the login screen. Some tests read
 * the build's chunks and source maps from disk, others watch a live page, and one compares the
 * two. To look at a moment that would otherwise pass too quickly, a test holds script requests in
 * a route handler, measures, and then lets them go. Such handlers, like the request listeners, are
 * installed in `beforeLoad`, because the page starts fetching as soon as it navigates.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

import type { Page, Route } from "playwright-core";
import { describe, expect, inject, it } from "vitest";

import { SIGNED_IN_CHUNK } from "../scripts/signed-in-chunks";
import {
  overBudget,
  readStartChunks,
  START_BUDGET_BYTES,
  totalBytes,
} from "../scripts/start-budget";
import { browserForFile } from "./support/browser";

const browser = browserForFile();

/** Which of the tags are defined custom elements on the page. */
const defined = (page: Page, names: readonly string[]) =>
  page.evaluate(
    (tags) => tags.filter((tag) => customElements.get(tag) !== undefined),
    names,
  );

/** Elements the login screen does not show. */
const laterElements = [
  "ion-header",
  "ion-toolbar",
  "ion-title",
  "ion-content",
  "ion-alert",
  "ion-toast",
  "ion-nav",
  // (Ionic's React module defines a bare ion-tabs of its own as it loads.)
  "ion-tab-bar",
  "ion-back-button",
  "ion-spinner",
  "ion-icon",
  "ion-button",
  "ion-item",
  "ion-modal",
  "ion-popover",
];

/**
 * Positions are relative to the viewport, so boxes measured under two different roots can be
 * compared directly.
 */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly text: string;
}

/** The login look's parts, as laid out under `root`. */
async function boxes(page: Page, root: string): Promise<Box[]> {
  return page.evaluate((selector) => {
    // The order here is the order of the returned boxes, which the expected texts in the hand-over
    // test follow.
    const parts = [
      ".login-page__logo",
      ".login-spinner",
      ".login-page__content p",
      ".version-label",
    ];
    const scope = document.querySelector(selector);
    // A missing root or part throws with its selector, so a renamed class cannot shorten both
    // lists alike and still compare equal.
    if (!scope) throw new Error(`No ${selector} on the page`);
    // A turning spinner's box turns with it: measure every one at rest.
    for (const animation of document.getAnimations()) {
      animation.currentTime = 0;
      animation.pause();
    }
    return parts.map((part) => {
      const element = scope.querySelector(part);
      if (!element) throw new Error(`No ${part} under ${selector}`);
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height, text: element.textContent };
    });
  }, root);
}

/** How many pixels two screenshots differ in, and by how much at most. */
async function pixelsChanged(
  page: Page,
  first: Buffer,
  second: Buffer,
): Promise<{ pixels: number; share: number; most: number }> {
  // The page serves as the PNG decoder: the screenshots go in as base64 text, since a Buffer does
  // not cross into it, and come out of a canvas as four bytes per pixel.
  return page.evaluate(
    async ([a, b]) => {
      const read = async (png: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext("2d");
        if (!context) throw new Error("No 2D context");
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [x, y] = [await read(a), await read(b)];
      let pixels = 0;
      let most = 0;
      for (let i = 0; i < x.length; i += 4) {
        // A pixel's difference is that of its most changed channel. From (10, 20, 30, 255) to (12,
        // 20, 90, 255) it is 60, which counts as one pixel and raises `most` to at least 60.
        let difference = 0;
        for (let c = 0; c < 4; c++) {
          difference = Math.max(
            difference,
            Math.abs((x[i + c] ?? 0) - (y[i + c] ?? 0)),
          );
        }
        if (difference > 0) pixels++;
        most = Math.max(most, difference);
      }
      // The array holds four bytes per pixel, so 5 changed pixels in a 100 by 100 image give 5 /
      // (40,000 / 4) = 0.0005.
      return { pixels, share: pixels / (x.length / 4), most };
    },
    [first.toString("base64"), second.toString("base64")] as const,
  );
}

describe("the start", () => {
  it("fetches no more JavaScript before the root view mounts than the budget, and none of the network stack or the state library", () => {
    const appDir = inject("appDir");
    const chunks = readStartChunks(appDir);

    expect(overBudget(chunks)).toBeUndefined();
    expect(totalBytes(chunks.beforeMountOnDevice)).toBeLessThanOrEqual(
      START_BUDGET_BYTES,
    );
    // Source maps name the modules bundled into each chunk, so a library is found even where the
    // chunk's file name does not show it.
    const sources = chunks.beforeMountOnDevice.flatMap(({ file }) => {
      const map = join(appDir, `${file}.map`);
      // The bundler's tiny runtime chunk has no map.
      if (!existsSync(map)) return [];
      return (JSON.parse(readFileSync(map, "utf8")) as { sources: string[] })
        .sources;
    });
    // "src/bloc/login/login-bloc.ts" would count as a leak, while "src/bloc/login/login-state.ts"
    // would not. The slash after the package names is why axios-retry needs its own entry beside
    // axios.
    const leaks = sources.filter(
      (source) =>
        /node_modules\/(axios|axios-retry|rxjs|oauth4webapi)\//.test(source) ||
        /src\/(networks\/|bloc\/.*-bloc\.ts$|bloc\/base\/(bloc|transformers)\.ts$)/.test(
          source,
        ),
    );
    expect(leaks).toEqual([]);
  });

  it("fetches before the login page is inside ion-app only what the budget counts, within it", async () => {
    const appDir = inject("appDir");
    const counted = new Set(
      readStartChunks(appDir).beforeMount.map(({ file }) => file),
    );
    const { page } = await browser.open({
      beforeLoad: (page) =>
        page.addInitScript(() => {
          // The page as its users get it: the test handle loads before the
          // mount in this build alone.
          const local = window as { __QUILLARK_LOCAL__?: object };
          local.__QUILLARK_LOCAL__ = {
            ...local.__QUILLARK_LOCAL__,
            exposeTestHandle: false,
          };
          // Browsers keep 250 resource entries by default and drop later ones, which would hide
          // fetches from the check.
          performance.setResourceTimingBufferSize(1000);
          const mounted = () =>
            document.querySelector("ion-app [data-testid=login-screen]");
          // Watches `document` itself, because an init script runs before the page's own elements
          // exist.
          new MutationObserver((_, observer) => {
            if (!mounted()) return;
            (window as { mountedAt?: number }).mountedAt = performance.now();
            observer.disconnect();
          }).observe(document, { childList: true, subtree: true });
        }),
    });
    await page.waitForFunction(
      () => (window as { mountedAt?: number }).mountedAt !== undefined,
    );
    const fetched = await page.evaluate(() => {
      const mountedAt = (window as { mountedAt?: number }).mountedAt ?? 0;
      return performance
        .getEntriesByType("resource")
        .filter((entry) => entry.startTime < mountedAt)
        .map((entry) => new URL(entry.name).pathname.slice(1))
        .filter((path) => path.endsWith(".js"));
    });
    expect(fetched.filter((file) => !counted.has(file))).toEqual([]);
    // Sizes come from compressing the files on disk, so they do not depend on how the server sends
    // them.
    const bytes = fetched.reduce(
      (sum, file) =>
        sum + gzipSync(readFileSync(join(appDir, file)), { level: 9 }).length,
      0,
    );
    expect(bytes).toBeLessThanOrEqual(START_BUDGET_BYTES);
  });

  it("paints the login screen's first look before any script runs, and the live page takes over without a visible change", async () => {
    const held: Route[] = [];
    const sessionPart: Route[] = [];
    let released = false;
    const { page, consoleErrors } = await browser.open({
      // The page's load waits for its scripts, which are held.
      waitUntil: "commit",
      testHandle: false,
      beforeLoad: async (page) => {
        // Playwright tries the route registered last first, so the session chunk goes to the
        // handler below although this pattern matches it too. Swapped, the chunk would be let
        // through together with the other scripts.
        await page.route("**/assets/*.js", async (route) => {
          if (released) await route.continue();
          else held.push(route);
        });
        // The session's part shows the start-up's progress, which moves on
        // at its own pace: it arrives once the hand-over is measured.
        await page.route(`**/assets/${SIGNED_IN_CHUNK}-*.js`, (route) => {
          sessionPart.push(route);
          return Promise.resolve();
        });
      },
    });
    const shell = page.locator("#app-shell");
    await shell.waitFor();
    // A web font swaps in when it arrives: compare the look once the faces
    // its texts use have. `fonts.ready` alone can resolve before a load
    // has even begun on a busy machine.
    await page.evaluate(async () => {
      // The look is what paints: after its stylesheet, which a frame waits for.
      await Promise.all(
        [
          ...document.querySelectorAll<HTMLLinkElement>(
            'link[rel="stylesheet"]',
          ),
        ].map((link) =>
          link.sheet
            ? Promise.resolve()
            : new Promise((resolve) =>
                link.addEventListener("load", resolve, { once: true }),
              ),
        ),
      );
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const texts = document.querySelectorAll("#app-shell *");
      await Promise.all(
        [...texts].map((element) =>
          document.fonts.load(
            getComputedStyle(element).font,
            element.textContent || "x",
          ),
        ),
      );
      await document.fonts.ready;
    });
    const before = await boxes(page, "#app-shell");
    const first = await page.screenshot({ animations: "disabled" });

    // The flag has to change before the held scripts continue: they import further scripts, and
    // any still pushed onto `held` after the `map` would never be released.
    released = true;
    await Promise.all(held.map((route) => route.continue()));
    await page.getByTestId("login-screen").waitFor();
    // Measuring waits until the shell is gone, so the second screenshot shows the live page alone.
    await shell.waitFor({ state: "detached" });
    const after = await boxes(page, "[data-testid=login-screen]");
    const live = await page.screenshot({ animations: "disabled" });
    await Promise.all(sessionPart.map((route) => route.continue()));

    expect(after).toEqual(before);
    expect(before.map((box) => box.text)).toEqual([
      "Quillark",
      "",
      "Preparing your data...",
      "Version: 0.1.0",
    ]);
    // The live page sits in Ionic's own layers, where text is smoothed a
    // shade differently; a jump would move whole glyphs, at full contrast.
    const change = await pixelsChanged(page, first, live);
    // Two limits work together: fewer than one pixel in a thousand may differ, and no channel by
    // 64 or more out of 255.
    expect(change.share).toBeLessThan(0.001);
    expect(change.most).toBeLessThan(64);
    expect(consoleErrors).toEqual([]);
  });

  it("defines before the signed-in start's code only the elements the login screen shows", async () => {
    // That code brings the first pages' elements: held here.
    let release = () => {};
    // A promise runs its executor at once, so `release` is the real resolver before the page
    // opens.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { page } = await browser.open({
      testHandle: false,
      beforeLoad: (page) =>
        page.route(`**/assets/${SIGNED_IN_CHUNK}-*.js`, async (route) => {
          await held;
          await route.continue();
        }),
    });
    try {
      await page.getByTestId("login-screen").waitFor();
      // Finding these two defined first shows that the lookup works, so the empty result below
      // means something.
      await expect(
        defined(page, ["ion-app", "ion-router-outlet"]),
      ).resolves.toEqual(["ion-app", "ion-router-outlet"]);
      await expect(defined(page, laterElements)).resolves.toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the route handler is not left waiting.
      release();
    }
  });

  it("loads a screen beyond the signed-in start when a route shows it", async () => {
    const fetched: string[] = [];
    const { page } = await browser.open({
      beforeLoad: (page) => {
        page.on("request", (request) => fetched.push(request.url()));
        return Promise.resolve();
      },
    });
    await page.getByTestId("login-screen").waitFor();
    await page.waitForFunction(() => window.quillarkLocal?.navigator);
    const customerList = /\/assets\/customer-list-screen-[\w-]+\.js$/;
    expect(fetched.filter((url) => customerList.test(url))).toEqual([]);

    // The wait starts before the push, since a quick response could otherwise arrive unnoticed.
    const chunk = page.waitForResponse(customerList);
    await page.evaluate(
      () => void window.quillarkLocal?.navigator?.pushNamed("/customers"),
    );
    await chunk;
    await page.getByTestId("customer-list-screen").waitFor();
  });
});
