import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";

import { groupIds } from "../devstack/backend/dealer-group";
import { restStandInControl } from "../devstack/backend/rest-stand-in-control";
import { currentRouteName, frameShift, onScreen } from "./support/app";
import { browserForFile } from "./support/browser";
import { storeProviderSession } from "./support/session";

const browser = browserForFile();
/**
 * Read from the test process, so the log stays reachable while the page is offline.
 */
const api = restStandInControl(inject("apiControlUrl"));
// A member whose presence no other test file changes.
const me = groupIds.users.secondMechanic;

/** The presence values the backend was sent for `me`, oldest first. */
const sentPresence = async () =>
  (await api.requests())
    .filter(
      (request) =>
        request.method === "PATCH" &&
        request.path === `/userSession/${encodeURIComponent(me)}`,
    )
    .map((request) => (request.json as { status?: unknown }).status);

const storedPresence = (page: Page) =>
  page.evaluate(() =>
    window.quillarkLocal?.platform.secureStore.read("userStatus"),
  );

describe("a presence chosen offline", () => {
  it("reaches the backend once the connection is back", async () => {
    const { page } = await browser.open();
    await storeProviderSession(page, me);
    await page.evaluate(() => window.quillarkLocal?.showSessionFromBackend());
    await expect.poll(() => currentRouteName(page)).toBe("/home");
    const frame = onScreen(page, "conversation-screen").locator(".main-frame");
    await frame.locator("ion-button.primary-app-bar__menu").tap();
    await expect.poll(() => frameShift(frame)).toBe(250);
    // The log may already hold presence values for this member, so the later checks look only past
    // this count.
    const before = (await sentPresence()).length;

    await page.context().setOffline(true);
    await frame.locator(".menu-top__status").tap();
    await page
      .locator("ion-popover.menu-top__picker ion-item")
      .getByText("Away", { exact: true })
      .tap();

    await expect
      .poll(() => frame.locator(".menu-top__status").textContent())
      .toBe("Away");
    // Stored once the attempt to send it has ended.
    await expect.poll(() => storedPresence(page)).toBe("away");
    // This check means something only after the wait above: before the attempt ended, an empty
    // list would prove nothing.
    expect((await sentPresence()).slice(before)).toEqual([]);

    await page.context().setOffline(false);

    // The list must equal one "away"; a value sent twice before the poll looks would not match.
    await expect
      .poll(async () => (await sentPresence()).slice(before), {
        timeout: 15_000,
      })
      .toEqual(["away"]);
  });
});
