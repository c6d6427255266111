/*
 * Opens the app and follows a start-up whose sign-in is declined, through to the failure text, the
 * retry button and the version on the login screen. The console errors are compared last, so they
 * cover the whole run.
 */
import { describe, expect, it } from "vitest";

import { browserForFile } from "./support/browser";

const browser = browserForFile();

describe("start-up", () => {
  it("boots to the login screen with no console errors", async () => {
    const { page, consoleErrors } = await browser.open();

    const login = page.getByTestId("login-screen");
    await login.waitFor();
    await expect(
      login.getByRole("img", { name: "Quillark" }).isVisible(),
    ).resolves.toBe(true);
    // This page declines the sign-in: the start-up ends in its failure.
    await login.getByText("Code 0003. Login failed!").waitFor();
    await login.getByRole("button", { name: "Try Again" }).waitFor();
    await login.getByText("Version: 0.1.0").waitFor();
    expect(await page.title()).toBe("Quillark");
    // A missing handle gives undefined here, which fails the comparison.
    expect(
      await page.evaluate(
        () => window.quillarkLocal?.platform.screenOrientation.allowed,
      ),
    ).toBe("portrait");
    expect(consoleErrors).toEqual([]);
  });
});
