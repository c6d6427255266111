import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";

import { groupIds } from "../devstack/backend/dealer-group";
import {
  currentRouteName,
  frameShift,
  onScreen,
  settled,
  signedInHome,
  touchDrag,
} from "./support/app";
import { browserForFile } from "./support/browser";
import { signedInMember } from "./support/session";

const browser = browserForFile();

const frameOn = (page: Page, testId: string) =>
  onScreen(page, testId).locator(".main-frame");

/** The frame of a page whether on screen or kept beneath another. */
const frameOf = (page: Page, testId: string) =>
  page.locator(`.ion-page[data-testid="${testId}"] .main-frame`);

const menuButton = (page: Page, testId: string) =>
  onScreen(page, testId).locator("ion-button.primary-app-bar__menu");

/** The page's shift on every frame for `ms`, collected in the page. */
const sampleShift = (page: Page, testId: string, ms: number) =>
  page.evaluate(
    ([testId, ms]) =>
      new Promise<number[]>((resolve) => {
        const element = document.querySelector(
          `.ion-page[data-testid="${testId}"] .main-frame__page`,
        );
        if (!element) throw new Error("no main frame");
        const shifts: number[] = [];
        const start = performance.now();
        const sample = (now: number) => {
          const transform = getComputedStyle(element).transform;
          shifts.push(
            transform === "none"
              ? 0
              : Number(transform.slice("matrix3d(".length, -1).split(",")[12]),
          );
          if (now - start < ms) requestAnimationFrame(sample);
          else resolve(shifts);
        };
        requestAnimationFrame(sample);
      }),
    [testId, ms] as const,
  );

describe("the main frame", () => {
  it("opens the menu, and an entry closes it and opens its route", async () => {
    const { page, consoleErrors } = await browser.open();
    await signedInHome(page, {
      role: "ServiceAdvisor",
      name: "Dana Whitfield",
    });
    const frame = frameOn(page, "conversation-screen");
    await frame.waitFor();
    expect(await frameShift(frame)).toBe(0);

    await menuButton(page, "conversation-screen").tap();
    await expect.poll(() => frameShift(frame)).toBe(250);
    const open = await frame
      .locator(".main-frame__page")
      .evaluate((element) => getComputedStyle(element).transform);
    const values = open.slice("matrix3d(".length, -1).split(",").map(Number);
    // Column by column: the turn brings the page's right edge nearer.
    expect(values[0]).toBeCloseTo(Math.cos(Math.PI / 6), 5);
    expect(values[2]).toBeCloseTo(-0.5, 5);
    expect(values[3]).toBeCloseTo(-0.0005, 6);
    expect(values[8]).toBeCloseTo(0.5, 5);
    const menu = frame.locator(".menu");
    await expect(menu.getByText("Vehicle Check In").isVisible()).resolves.toBe(
      true,
    );

    await menu.getByText("Customers", { exact: true }).tap();

    await expect.poll(() => currentRouteName(page)).toBe("/customers");
    await onScreen(page, "customer-list-screen").waitFor();
    await expect
      .poll(() => frameShift(frameOf(page, "conversation-screen")))
      .toBe(0);
    expect(consoleErrors).toEqual([]);
  });

  it("swings back from where it is when toggled twice within the animation", async () => {
    const { page } = await browser.open();
    // A real member: the chat list it opens on loads for real, so no
    // refused request of a made-up session raises a dialog over the taps.
    await signedInMember(page, groupIds.users.agent);
    const frame = frameOn(page, "conversation-screen");
    await frame.waitFor();
    const button = menuButton(page, "conversation-screen");

    // On a loaded machine the second tap can land after the 500 ms opening
    // has ended, or miss the button it aimed at while it moved; that tests
    // nothing, so such a round is closed and run again.
    let shifts: number[] = [];
    for (let round = 0; round < 3; round++) {
      const samples = sampleShift(page, "conversation-screen", 1300);
      await button.tap();
      await page.waitForTimeout(200);
      // The page is not covered while the menu opens: its button still works,
      // moving as it is (hence no wait for it to stand still).
      await button.tap({ force: true });
      shifts = await samples;
      if (Math.max(...shifts) < 250) break;
      // The swing is a script's tween, not a Web Animation: wait for rest.
      await expect
        .poll(async () => [0, 250].includes(await frameShift(frame)))
        .toBe(true);
      if ((await frameShift(frame)) === 250) await button.tap();
      await expect.poll(() => frameShift(frame)).toBe(0);
    }

    const peak = Math.max(...shifts);
    expect(peak).toBeGreaterThan(40);
    expect(peak).toBeLessThan(250);
    const steps = shifts.slice(1).map((shift, i) => shift - (shifts[i] ?? 0));
    // 250 px in 500 ms moves about 8 px a frame; a jump would be far more.
    expect(Math.max(...steps.map(Math.abs))).toBeLessThan(40);
    const rising = steps.findIndex((step) => step < 0);
    expect(steps.slice(rising).every((step) => step <= 0)).toBe(true);
    expect(shifts.at(-1)).toBe(0);
  });
});

describe("swiping back from the profile", () => {
  it("stays for a drag of 100 px and leaves for one of 101 px", async () => {
    const { page } = await browser.open();
    await signedInHome(page, { role: "Agent", name: "Dana Whitfield" });
    const frame = frameOn(page, "conversation-screen");
    await frame.waitFor();
    await menuButton(page, "conversation-screen").tap();
    await expect.poll(() => frameShift(frame)).toBe(250);
    await frame.getByRole("button", { name: "Dana Whitfield" }).tap();
    const profile = onScreen(page, "user-profile-screen");
    await profile.waitFor();
    await expect.poll(() => currentRouteName(page)).toBe("/user-profile");
    // The menu was left open: the name opens the profile without closing it.
    // The page beneath may be hidden by now, so its own style is read.
    expect(
      await frameOf(page, "conversation-screen")
        .locator(".main-frame__page")
        .evaluate((element) => new DOMMatrix(element.style.transform).m41),
    ).toBe(250);

    // Measured once the page has slid in.
    await settled(page);
    const area = await profile.locator(".swipe-back").boundingBox();
    if (!area) throw new Error("no swipe area");
    const from = { x: 40, y: area.y + area.height / 2 };
    // Leftwards never leaves.
    await touchDrag(page, { x: 300, y: from.y }, -200);
    await touchDrag(page, from, 100);
    await page.waitForTimeout(600);
    expect(await currentRouteName(page)).toBe("/user-profile");

    await touchDrag(page, from, 101);

    await expect.poll(() => currentRouteName(page)).toBe("/home");
    await onScreen(page, "conversation-screen").waitFor();
  });
});

describe("the themes", () => {
  it.each([
    ["light", "rgb(245, 252, 249)", "rgb(29, 29, 53)"],
    ["dark", "rgb(63, 63, 90)", "rgb(245, 252, 249)"],
  ] as const)(
    "paint the %s scaffold, flat app bars and Inter from the app itself",
    async (scheme, scaffold, text) => {
      const { page, url } = await browser.open();
      const fonts: string[] = [];
      page.on("request", (request) => {
        if (request.resourceType() === "font") fonts.push(request.url());
      });
      await page.emulateMedia({ colorScheme: scheme });
      await signedInHome(page, { role: "Agent" });
      const screen = onScreen(page, "conversation-screen");
      await screen.waitFor();

      const looks = await screen.evaluate((element) => {
        const content = element.querySelector("ion-content");
        const background =
          content?.shadowRoot?.querySelector("[part=background]");
        const header = element.querySelector("ion-header");
        const title = element.querySelector("ion-title");
        return {
          background:
            background && getComputedStyle(background).backgroundColor,
          text: content && getComputedStyle(content).color,
          shadow: header && getComputedStyle(header).boxShadow,
          font: title && getComputedStyle(title).fontFamily,
        };
      });
      expect(looks.background).toBe(scaffold);
      expect(looks.text).toBe(text);
      expect(looks.shadow).toBe("none");
      expect(looks.font).toMatch(/^"?Inter"?,/);
      await expect
        .poll(() => page.evaluate(() => document.fonts.check("16px Inter")))
        .toBe(true);
      expect(fonts.length).toBeGreaterThan(0);
      expect(fonts.every((font) => font.startsWith(url))).toBe(true);
    },
  );
});
