/*
 * Follows one photo through vehicle check-in: an advisor looks up repair order 5005, takes a
 * picture with a fake camera, uploads it and sees the tile go from "New" to "Completed". The steps
 * depend on each other, as the upload needs the captured tile and the tile needs the chosen order.
 * The run must leave no console error.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";

import { groupIds } from "../devstack/backend/dealer-group";
import { currentRouteName, onScreen, pushNamed } from "./support/app";
import { browserForFile } from "./support/browser";
import { storeProviderSession } from "./support/session";

const browser = browserForFile({ fakeMedia: true });

// 1 × 1 PNG: the group's avatars live on a host nobody serves.
const PIXEL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/6H3aJwAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Both image routes are in place before the session is shown, because an image that failed to load
 * would land in the console errors, which the test expects to be empty.
 */
async function signInAs(page: Page, memberId: string) {
  await page.route("https://avatars.quillark.test/**", (route) =>
    route.fulfill({ body: PIXEL, contentType: "image/png" }),
  );
  // The build's media host (thumbnails) is not the storage this run serves.
  await page.route("http://127.0.0.1:8104/**", (route) =>
    route.fulfill({ body: PIXEL, contentType: "image/png" }),
  );
  await storeProviderSession(page, memberId);
  await page.evaluate(() => window.quillarkLocal?.showSessionFromBackend());
  await expect.poll(() => currentRouteName(page)).toBe("/home");
}

describe("vehicle check-in", () => {
  it("captures with the camera, uploads for a repair order and completes on the processing event", async () => {
    const { page, consoleErrors } = await browser.open();
    await signInAs(page, groupIds.users.advisor);
    await pushNamed(page, "/vehicle-check-in");
    const screen = onScreen(page, "vehicle-check-in-screen");
    const search = screen
      .locator('input[placeholder="Enter Repair Order Number"]')
      .first();
    await search.fill("5005");
    await search.press("Enter");
    await screen.getByText("Ro Number: 5005").first().waitFor();

    await screen.getByText("CAMERA").first().tap();
    await page.locator(".take-picture__preview").waitFor();
    // The preview element is visible before its stream delivers. A readyState of 2 means that the
    // current frame is available, so the shutter has a picture to take.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>(
        ".take-picture__preview",
      );
      return video !== null && video.readyState >= 2;
    });
    await page.getByRole("tab", { name: "Photo" }).tap();
    await page.getByRole("button", { name: "Take a photo" }).tap();

    const tile = screen.locator(".vci-item").first();
    await tile.getByText("New").waitFor();
    await screen.getByLabel("Upload").first().tap();
    await tile.getByText("Completed").waitFor({ timeout: 20_000 });
    // The thumbnail may follow the status, hence a poll of its own. The pattern wants an http or
    // https address with "/vci/" and later 5005 in it, so a local blob: address does not pass.
    await expect
      .poll(() => tile.getAttribute("data-thumb"), { timeout: 15_000 })
      .toMatch(/^https?:\/\/.+\/vci\/.+5005/);
    // With the only item completed, no upload may be on offer any more.
    expect(await screen.getByLabel("Upload").count()).toBe(0);
    expect(consoleErrors).toEqual([]);
  }, 90_000);
});
