import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";

import { signInDeclined } from "./support/app";
import { browserForFile } from "./support/browser";

const browser = browserForFile();

/** The page on screen: Ionic keeps the pages below it mounted but hidden. */
const onScreen = (page: Page, testId: string) =>
  page.locator(
    `ion-router-outlet > .ion-page[data-testid="${testId}"]:not(.ion-page-hidden)`,
  );

const currentRouteName = (page: Page) =>
  page.evaluate(
    () => window.quillarkLocal?.navigator?.currentRouteName() ?? "(root)",
  );

const routeHistory = (page: Page) =>
  page.evaluate(() => window.quillarkLocal?.routeHistory);

/** Pushes a route through the test handle; the push's result lands in `window.pushed`. */
const pushNamed = (page: Page, name: string, args?: unknown) =>
  page.evaluate(
    ([name, args]) => {
      const navigator = window.quillarkLocal?.navigator;
      if (!navigator) throw new Error("no navigator");
      const target = window as unknown as { pushed: unknown[] };
      target.pushed = [];
      void navigator.pushNamed(name as string, args).then((result) => {
        target.pushed.push(result ?? "(none)");
      });
    },
    [name, args],
  );

const pushed = (page: Page) =>
  page.evaluate(() => (window as unknown as { pushed: unknown[] }).pushed);

/** The page transitions running now, as duration and animated property. */
const waitForTransition = (page: Page) =>
  page
    .waitForFunction(
      () => {
        const moves = document
          .getAnimations()
          .map((a) => a.effect as KeyframeEffect | null)
          .filter((e) => e?.target?.classList.contains("ion-page"))
          .map((e) => ({
            duration: e?.getTiming().duration,
            properties: Object.keys(e?.getKeyframes()[0] ?? {}).filter(
              (k) => k === "opacity" || k === "transform",
            ),
          }));
        return moves.length > 0 ? moves : null;
      },
      undefined,
      { polling: "raf", timeout: 5000 },
    )
    .then((handle) => handle.jsonValue());

describe("named routes", () => {
  it("opens a page with its argument kept out of the URL, and goes back", async () => {
    const { page, consoleErrors } = await browser.open();
    await onScreen(page, "login-screen").waitFor();
    expect(await routeHistory(page)).toEqual([]);

    await pushNamed(page, "/mpi/detail", "MPI-42");
    expect(await waitForTransition(page)).toEqual([
      { duration: 250, properties: ["transform"] },
    ]);
    await expect
      .poll(() =>
        onScreen(page, "mpi-detail-screen").getAttribute("data-mpi-id"),
      )
      .toBe("MPI-42");
    expect(new URL(page.url()).pathname).toBe("/mpi/detail");
    expect(page.url()).not.toContain("MPI-42");
    expect(await currentRouteName(page)).toBe("/mpi/detail");

    await page.evaluate(() => window.quillarkLocal?.navigator?.pop("saved"));
    await onScreen(page, "login-screen").waitFor();
    await expect.poll(() => pushed(page)).toEqual(["saved"]);
    expect(await currentRouteName(page)).toBe("(root)");
    expect(await routeHistory(page)).toEqual([
      { name: "/mpi/detail", arguments: "MPI-42" },
    ]);
    // The real detail screen asks for an inspection this page, signed in
    // as nobody, may not read.
    expect(consoleErrors.filter((e) => !/401/.test(e))).toEqual([]);
  });

  it("fades in the home page, and the browser's back closes it without a result", async () => {
    const { page } = await browser.open();
    await onScreen(page, "login-screen").waitFor();

    await pushNamed(page, "/home", {
      kind: "vehicleCheckIn",
      roNumber: "RO-7",
    });
    expect(await waitForTransition(page)).toEqual([
      { duration: 250, properties: ["opacity"] },
    ]);
    await onScreen(page, "vehicle-check-in-screen").getByText("RO-7").waitFor();

    await page.goBack();
    await onScreen(page, "login-screen").waitFor();
    await expect.poll(() => pushed(page)).toEqual(["(none)"]);
    expect(await currentRouteName(page)).toBe("(root)");
    expect(await routeHistory(page)).toEqual([
      {
        name: "/home",
        arguments: { kind: "vehicleCheckIn", roNumber: "RO-7" },
      },
    ]);
  });

  it("replaces the whole stack with the login page, as logout does", async () => {
    const { page } = await browser.open();
    await onScreen(page, "login-screen").waitFor();
    await pushNamed(page, "/home", { kind: "mpiList" });
    await onScreen(page, "mpi-list-screen").waitFor();

    await page.evaluate(() => {
      window.quillarkLocal?.navigator?.resetTo("/login");
    });
    await expect.poll(() => pushed(page)).toEqual(["(none)"]);
    await onScreen(page, "login-screen").waitFor();
    await expect
      .poll(() => page.locator("ion-router-outlet > .ion-page").count())
      .toBe(1);
    expect(await currentRouteName(page)).toBe("/login");
    expect(await routeHistory(page)).toEqual([
      { name: "/home", arguments: { kind: "mpiList" } },
      { name: "/login" },
    ]);
  });

  it.each([
    ["in one go", -1],
    ["a moment apart", 5],
  ])(
    "keeps the home page beneath a page pushed over it %s, and goes back to it",
    async (_when, gapMs) => {
      const { page } = await browser.open();
      await signInDeclined(page);
      // As a notification's tap can, while the start pushes "/home".
      await page.evaluate(async (gap) => {
        const local = window.quillarkLocal;
        if (!local?.navigator) throw new Error("no navigator");
        local.showSession({ role: "Agent" });
        void local.navigator.pushNamed("/home", { kind: "internalChat" });
        if (gap >= 0) await new Promise((resolve) => setTimeout(resolve, gap));
        void local.navigator.pushNamed("/user-profile");
      }, gapMs);
      await onScreen(page, "user-profile-screen").waitFor();

      await page.evaluate(() => window.quillarkLocal?.navigator?.pop());
      await onScreen(page, "conversation-screen").waitFor();
      expect(await currentRouteName(page)).toBe("/home");
      await expect
        .poll(() =>
          page
            .locator("ion-router-outlet > .ion-page:not(.ion-page-hidden)")
            .evaluateAll((pages) => pages.map((p) => p.dataset["testid"])),
        )
        .toEqual(["conversation-screen"]);
    },
  );

  it.each(["/mpi/detail", "/no-such-page"])(
    "starts from the root home when the app is opened at %s",
    async (path) => {
      const { page, url } = await browser.open();
      await page.goto(new URL(path, url).href);
      await onScreen(page, "login-screen").waitFor();
      expect(new URL(page.url()).pathname).toBe("/");
      expect(await currentRouteName(page)).toBe("(root)");
      expect(await routeHistory(page)).toEqual([]);
    },
  );
});

describe("the root dialog", () => {
  it("stays through a tap outside, Escape and back, and resolves on its button", async () => {
    const { page } = await browser.open();
    await onScreen(page, "login-screen").waitFor();
    await pushNamed(page, "/customers");
    await onScreen(page, "customer-list-screen").waitFor();

    await page.evaluate(() => {
      const target = window as unknown as { alertClosed: boolean };
      target.alertClosed = false;
      void window.quillarkLocal?.navigator
        ?.showAlert({
          header: "Session Expired",
          message: "Could not refresh your session. Please re-login.",
          buttonText: "Ok",
        })
        .then(() => (target.alertClosed = true));
    });
    const dialog = page.locator("ion-alert.root-alert");
    await dialog.getByText("Session Expired").waitFor();
    await dialog
      .getByText("Could not refresh your session. Please re-login.")
      .waitFor();

    await page.mouse.click(20, 20);
    await page.keyboard.press("Escape");
    await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    await page.waitForTimeout(500);
    await expect(dialog.isVisible()).resolves.toBe(true);
    expect(await currentRouteName(page)).toBe("/customers");
    expect(
      await page.evaluate(
        () => (window as unknown as { alertClosed: boolean }).alertClosed,
      ),
    ).toBe(false);
    await expect(dialog.getByRole("button").count()).resolves.toBe(1);

    await dialog.getByRole("button", { name: "Ok" }).click();
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { alertClosed: boolean }).alertClosed,
        ),
      )
      .toBe(true);
    await expect(dialog.isVisible()).resolves.toBe(false);
  });
});

describe("the root snack bar", () => {
  it("shows its text on an orange background, then goes", async () => {
    const { page } = await browser.open();
    await onScreen(page, "login-screen").waitFor();

    await page.evaluate(() =>
      window.quillarkLocal?.navigator?.showSnackBar({
        message: "Your session will be expired in 10 minutes. ",
        color: "orange",
      }),
    );
    const snackBar = page.locator("ion-toast.snack-bar--orange");
    await snackBar
      .getByText("Your session will be expired in 10 minutes.")
      .waitFor();
    const background = await snackBar.evaluate(
      (toast) =>
        getComputedStyle(
          toast.shadowRoot?.querySelector(".toast-wrapper") ?? toast,
        ).backgroundColor,
    );
    expect(background).toBe("rgb(255, 152, 0)");

    await snackBar.waitFor({ state: "hidden", timeout: 10_000 });
  });
});
