/*
 * Checks the touch and layout behaviour of interface pieces on the kit page: how far a swipe must
 * go to leave the media page, how the step dialog springs open and on which colour it stands, and
 * the least size of the action button. Each test starts from the kit's home screen in a newly
 * opened page. Sizes, colours and scales are read from the live document, so a check has to wait
 * for, or already be running during, the movement it measures.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";

import { settled, touchDrag } from "./support/app";
import { browserForFile } from "./support/browser";

const browser = browserForFile();

/** The kit page: the kit's pieces that no screen of the app shows yet. */
async function openKit(scheme: "light" | "dark" = "light") {
  const opened = await browser.open();
  await opened.page.emulateMedia({ colorScheme: scheme });
  await opened.page.goto(new URL("kit/", opened.url).href);
  await opened.page.getByTestId("kit-home").waitFor();
  return opened;
}

/**
 * Ionic keeps the page underneath in the document and marks it ion-page-hidden, so the one without
 * that class is the page in view.
 */
const shownPage = (page: Page) =>
  page
    .locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)")
    .getAttribute("data-testid");

const background = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluate((element) => getComputedStyle(element).backgroundColor);

describe("leaving the media page by a swipe", () => {
  it("stays for 150 px and leaves for 151 px, over an image that keeps the drag", async () => {
    const { page } = await openKit();
    await page.getByText("Media", { exact: true }).tap();
    await page.getByTestId("kit-media").waitFor();
    const image = page.locator(".kit-zoom");
    // Under load the page's transition may not have started yet: wait until
    // it is the page shown, then until nothing moves.
    await expect.poll(() => shownPage(page)).toBe("kit-media");
    await image.waitFor();
    await settled(page);
    const from = { x: 40, y: 400 };

    await touchDrag(page, from, 150);
    // That nothing happens cannot be waited for, so this leaves time for a mistaken page change to
    // finish before the check.
    await page.waitForTimeout(600);
    expect(await shownPage(page)).toBe("kit-media");
    // The image had the drag too.
    expect(Number(await image.getAttribute("data-moves"))).toBeGreaterThan(10);

    // The start point is the same and the drag one pixel longer, so only the distance can explain
    // the different outcome.
    await touchDrag(page, from, 151);

    await expect.poll(() => shownPage(page)).toBe("kit-home");
  });
});

describe("the step dialog", () => {
  it.each([
    ["light", "rgb(245, 252, 249)"],
    ["dark", "rgb(63, 63, 90)"],
  ] as const)(
    "springs open to full size and stands on the %s scaffold colour, the member panel too",
    async (scheme, scaffold) => {
      const { page } = await openKit(scheme);
      // Not awaited yet: the sampling must already run when the tap opens the dialog, or its small
      // first frames would be missed. The result is collected after the tap.
      const scales = page.evaluate(
        () =>
          new Promise<number[]>((resolve) => {
            const seen: number[] = [];
            const start = performance.now();
            const sample = (now: number) => {
              const box = document.querySelector(".steps");
              if (box) {
                const transform = getComputedStyle(box).transform;
                // For "matrix(0.4, 0, 0, 0.4, 0, 0)" the slice and split leave "0.4", the
                // horizontal scale. "none" means no transform, so it counts as 1.
                seen.push(
                  transform === "none"
                    ? 1
                    : Number(transform.slice("matrix(".length).split(",")[0]),
                );
              }
              // The 1.5 seconds run from the start of the sampling, not from the tap, and must
              // hold the whole animation.
              if (now - start < 1500) requestAnimationFrame(sample);
              else resolve(seen);
            };
            requestAnimationFrame(sample);
          }),
      );
      await page.getByText("New group", { exact: true }).tap();
      const shown = await scales;

      // A value below 0.5 shows the growth from small, one above 1 the spring's overshoot, and a
      // last sample of exactly 1 that it has come to rest.
      expect(Math.min(...shown)).toBeLessThan(0.5);
      expect(Math.max(...shown)).toBeGreaterThan(1);
      expect(shown.at(-1)).toBe(1);
      expect(await background(page, ".steps__body")).toBe(scaffold);
      expect(await background(page, ".steps__footer")).toBe(scaffold);

      await page.getByPlaceholder("Group name").fill("Bay 3");
      await page.getByText("Next", { exact: true }).tap();
      await page.locator(".panel-select-member").waitFor();
      expect(await background(page, ".panel-select-member")).toBe(scaffold);
    },
  );
});

describe("the action button", () => {
  it("keeps 60 × 25 for a short label", async () => {
    const { page } = await openKit();
    const box = await page.locator("ion-button.action-button").boundingBox();
    // An element that is not visible has no box; the width is then undefined and the comparison
    // fails.
    expect(box?.width).toBeGreaterThanOrEqual(60);
    expect(box?.height).toBeGreaterThanOrEqual(25);
  });
});
