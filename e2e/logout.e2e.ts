/*
 * Logs members out through the menu's Logout entry and checks that the login page is what remains.
 * The first two suites repeat sign-in and logout four times on one browser page, so what one
 * teardown leaves behind is carried into the next sign-in. They step forward by polling the route
 * name and the frame's shift, which reads 0 with the menu closed and 250 with it open. The last
 * suite raises a dialog over the login page and closes it by touch.
 */
import { describe, expect, it } from "vitest";

import { groupIds } from "../devstack/backend/dealer-group";
import { currentRouteName, frameShift, onScreen } from "./support/app";
import { browserForFile } from "./support/browser";
import { signedInMember, storeProviderSession } from "./support/session";

const browser = browserForFile();

describe("logging out from the menu", () => {
  // Each opens on its first page, then goes through a menu entry first, so
  // the tap's ripple runs on pages that go.
  it.each([
    ["Mechanic", groupIds.users.mechanic, "mpi-list-screen", "Internal Chat"],
    [
      "ServiceAdvisor",
      groupIds.users.advisor,
      "mpi-list-screen",
      "Internal Chat",
    ],
    ["Agent", groupIds.users.agent, "conversation-screen", "Customers"],
  ])(
    "tears the pages down without an uncaught error, time after time, for a %s",
    async (_role, memberId, firstScreen, entry) => {
      const { page } = await browser.open();
      for (let round = 0; round < 4; round++) {
        // A real member: the screens it opens load for real.
        await signedInMember(page, memberId);
        // A locator is looked up again at each use, so it can be built before the screen is up.
        const frame = onScreen(page, firstScreen).locator(".main-frame");
        await frame.locator("ion-button.primary-app-bar__menu").tap();
        await expect.poll(() => frameShift(frame)).toBe(250);
        await frame
          .locator(".menu .menu-item")
          .getByText(entry, { exact: true })
          .tap();
        // Which route follows depends on the entry: "/internal-chat" for Internal Chat,
        // "/customers" for Customers. Leaving "/home" covers both.
        await expect.poll(() => currentRouteName(page)).not.toBe("/home");
        // During a transition the old page may not be hidden yet, so two can match; the last in
        // the outlet is the newest.
        const next = page
          .locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)")
          .last()
          .locator(".main-frame");
        // Each page has a frame and menu of its own, so the 250 reached before says nothing about
        // this one. It has to rest at 0 before its button is tapped.
        await expect.poll(() => frameShift(next)).toBe(0);
        await next.locator("ion-button.primary-app-bar__menu").tap();
        await expect.poll(() => frameShift(next)).toBe(250);
        await next.getByText("Logout", { exact: true }).tap();
        await onScreen(page, "login-screen").waitFor();
        await expect.poll(() => currentRouteName(page)).toBe("/login");
      }
      // Uncaught errors fail the test through the shared support.
    },
    60_000,
  );
});

describe("logging out a signed-in mechanic", () => {
  it("tears the loaded session's pages down without an uncaught error", async () => {
    const { page } = await browser.open();
    for (let round = 0; round < 4; round++) {
      // The session is stored before the app is asked to show it. Were the test handle missing,
      // the optional call would do nothing and the poll for "/home" would fail.
      await storeProviderSession(page, groupIds.users.mechanic);
      await page.evaluate(() => window.quillarkLocal?.showSessionFromBackend());
      await expect.poll(() => currentRouteName(page)).toBe("/home");
      // There is no last() here: a tap needs exactly one match, so a second page left unhidden
      // fails the round.
      const frame = page.locator(
        "ion-router-outlet > .ion-page:not(.ion-page-hidden) .main-frame",
      );
      await frame.locator("ion-button.primary-app-bar__menu").tap();
      await expect.poll(() => frameShift(frame)).toBe(250);
      // A finger's press, held for as long as one lasts, not a synthetic tap.
      const box = await frame
        .getByText("Logout", { exact: true })
        .boundingBox();
      if (!box) throw new Error("no Logout entry");
      // The middle of the entry, in the viewport pixels that touch events also use: a box at x 20,
      // 100 wide, is pressed at x 70.
      const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchStart",
        touchPoints: at,
      });
      // Over the four rounds the press lasts 60, 90, 120 and 150 ms, so the release meets the
      // ripple at different stages.
      await new Promise((resolve) => setTimeout(resolve, 60 + round * 30));
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchEnd",
        touchPoints: [],
      });
      await cdp.detach();
      await onScreen(page, "login-screen").waitFor();
      await expect.poll(() => currentRouteName(page)).toBe("/login");
    }
  }, 90_000);
});

describe("the login page a logout leaves, loaded afresh", () => {
  it("lets a dialog's button ripple under a finger without an uncaught error", async () => {
    const { page } = await browser.open();
    await onScreen(page, "login-screen").waitFor();
    // The promise of showAlert stays pending while the dialog is open. Without void, evaluate
    // would wait for it and the tap on Ok would never be reached.
    await page.evaluate(
      () =>
        void window.quillarkLocal?.navigator?.showAlert({
          header: "Session Expired",
          message: "Could not refresh your session. Please re-login.",
          buttonText: "Ok",
        }),
    );
    const dialog = page.locator("ion-alert.root-alert");
    await dialog.getByText("Session Expired").waitFor();
    // Every ripple the dialog's buttons hold is a working element.
    expect(
      await dialog.evaluate((alert) =>
        [
          ...(alert.shadowRoot?.querySelectorAll("ion-ripple-effect") ?? []),
        ].map((ripple) => typeof (ripple as { addRipple?: unknown }).addRipple),
      ),
    ).not.toContain("undefined");
    await dialog.getByRole("button", { name: "Ok" }).tap();
    // Waits for the element to leave the document, not merely to turn invisible.
    await dialog.waitFor({ state: "detached" });
  });
});
