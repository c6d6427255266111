import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";

import { browserForFile } from "./support/browser";

const browser = browserForFile();

const prompt = (page: Page) => page.locator("ion-alert.update-prompt");

describe("the store update prompt", () => {
  it("cannot be dismissed, and its one button opens the store", async () => {
    const { page } = await browser.open({ storeVersion: "99.0.0" });
    await prompt(page).getByText("Update App?").waitFor();
    await expect(
      prompt(page).getByText("Version 99.0.0 is now available").isVisible(),
    ).resolves.toBe(true);

    await page.mouse.click(20, 20);
    await page.keyboard.press("Escape");
    await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    await page.waitForTimeout(500);
    await expect(prompt(page).isVisible()).resolves.toBe(true);

    await prompt(page).getByRole("button", { name: "UPDATE NOW" }).click();
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(
        () => window.quillarkLocal?.platform.storeUpdates.storeOpened,
      ),
    ).toBe(1);
    await expect(prompt(page).isVisible()).resolves.toBe(true);
    await expect(prompt(page).getByRole("button").count()).resolves.toBe(1);
  });

  it("stays away while the store has no newer version", async () => {
    const fetched: string[] = [];
    const { page } = await browser.open({
      storeVersion: "0.1.0",
      beforeLoad: (page) => {
        page.on("request", (request) => fetched.push(request.url()));
        return Promise.resolve();
      },
    });
    await page.getByTestId("login-screen").waitFor();
    await page.waitForTimeout(500);
    await expect(prompt(page).count()).resolves.toBe(0);
    // The dialog's code is not even loaded while nothing asks for it.
    expect(
      fetched.filter((url) => /\/update-dialog-[\w-]+\.js$/.test(url)),
    ).toEqual([]);
  });
});
