/*
 * Measures the controls of three surfaces in one walk through the app: the side menu, the password
 * dialog and the camera. Each stage is reached by tapping through the one before it, waits until
 * the surface has come to rest, and expects the list of controls that are too small to be empty.
 */
import { describe, expect, it } from "vitest";

import { groupIds } from "../devstack/backend/dealer-group";
import {
  currentRouteName,
  frameShift,
  onScreen,
  settled,
  shownFrame,
  smallTargets,
} from "./support/app";
import { browserForFile } from "./support/browser";
import { storeProviderSession } from "./support/session";

/**
 * The camera stage needs a video source, also on a machine that has no camera.
 */
const browser = browserForFile({ fakeMedia: true });

describe("touch targets", () => {
  it("give every control of the menu, a dialog and the camera 44 px to hit", async () => {
    const { page } = await browser.open();
    await storeProviderSession(page, groupIds.users.callCenter);
    await page.evaluate(() => window.quillarkLocal?.showSessionFromBackend());
    await expect.poll(() => currentRouteName(page)).toBe("/home");
    const frame = shownFrame(page);
    await frame.locator("ion-button.primary-app-bar__menu").tap();
    // The menu counts as open once the frame has moved aside by 250; measuring earlier would catch
    // it in mid-slide.
    await expect.poll(() => frameShift(frame)).toBe(250);
    expect(await smallTargets(page, ".menu")).toEqual([]);

    await frame.locator(".menu-top__name").tap();
    const profile = onScreen(page, "user-profile-screen");
    await profile.getByText("Reset Password", { exact: true }).tap();
    const steps = page.locator("ion-modal.steps-dialog");
    await steps.locator("ion-button").first().waitFor();
    await settled(page);
    expect(await smallTargets(page, "ion-modal.steps-dialog")).toEqual([]);
    // The hit area grew, the button as drawn did not.
    expect(
      await steps
        .locator("ion-button")
        .first()
        .evaluate((button) => {
          // The drawn button sits in the shadow root of ion-button, apart from the host's hit
          // area. Were it missing, the result would be undefined and the comparison with 36 would
          // fail.
          const native = button.shadowRoot?.querySelector(".button-native");
          return native?.getBoundingClientRect().height;
        }),
    ).toBe(36);
    await steps.getByText("Close", { exact: true }).tap();
    await steps.waitFor({ state: "detached" });

    await profile.getByRole("button", { name: "Upload" }).tap();
    await page.getByText("Camera", { exact: true }).tap();
    const camera = page.locator("ion-modal.normal-camera-modal");
    await camera.getByRole("button", { name: "Take a photo" }).waitFor();
    await settled(page);
    expect(await smallTargets(page, "ion-modal.normal-camera-modal")).toEqual(
      [],
    );
  });
});
