import { describe, expect, it } from "vitest";

import {
  currentRouteName,
  frameShift,
  onScreen,
  signedInHome,
} from "./support/app";
import { browserForFile } from "./support/browser";

const browser = browserForFile();

describe("logging out from the menu", () => {
  it.each(["Mechanic", "ServiceAdvisor", "Agent"])(
    "tears the pages down without an uncaught error, time after time, for a %s",
    async (role) => {
      const { page } = await browser.open();
      for (let round = 0; round < 4; round++) {
        await signedInHome(page, { role }, { kind: "mpiList" });
        const frame = onScreen(page, "mpi-list-screen").locator(".main-frame");
        await frame.locator("ion-button.primary-app-bar__menu").tap();
        await expect.poll(() => frameShift(frame)).toBe(250);
        // A menu entry first, so the tap's ripple runs on pages that go.
        await frame
          .locator(".menu .menu-item")
          .getByText("Internal Chat", { exact: true })
          .tap();
        await expect.poll(() => currentRouteName(page)).toBe("/internal-chat");
        const chat = onScreen(page, "conversation-screen").locator(
          ".main-frame",
        );
        await chat.locator("ion-button.primary-app-bar__menu").tap();
        await expect.poll(() => frameShift(chat)).toBe(250);
        await chat.getByText("Logout", { exact: true }).tap();
        await onScreen(page, "login-screen").waitFor();
        await expect.poll(() => currentRouteName(page)).toBe("/login");
      }
      // Uncaught errors fail the test through the shared support.
    },
    60_000,
  );
});
