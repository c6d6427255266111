import type { Locator, Page } from "playwright-core";

import type { TestSession } from "../../src/test/e2e-handle/local-test-handle";

/** The page on screen: Ionic keeps the pages below it mounted but hidden. */
export const onScreen = (page: Page, testId: string): Locator =>
  page.locator(
    `ion-router-outlet > .ion-page[data-testid="${testId}"]:not(.ion-page-hidden)`,
  );

export const currentRouteName = (page: Page): Promise<string> =>
  page.evaluate(
    () => window.quillarkLocal?.navigator?.currentRouteName() ?? "(root)",
  );

export async function pushNamed(
  page: Page,
  name: string,
  args?: unknown,
): Promise<void> {
  await page.evaluate(
    ([name, args]) => {
      const navigator = window.quillarkLocal?.navigator;
      if (!navigator) throw new Error("no navigator");
      void navigator.pushNamed(name, args);
    },
    [name, args] as const,
  );
}

/** Tokens in the secure store as a sign-in leaves them, good for a day. */
export async function storeTokens(
  page: Page,
  accessToken: string,
): Promise<void> {
  await page.evaluate(async (token) => {
    const store = window.quillarkLocal?.platform.secureStore;
    await store?.write("accessToken", token);
    await store?.write("refreshToken", "e2e-refresh");
    await store?.write(
      "tokenExpirationTime",
      new Date(Date.now() + 24 * 3_600_000).toISOString(),
    );
  }, accessToken);
}

/**
 * The session flow's end on a page that declines every sign-in, so what a
 * test publishes afterwards is not overtaken by it.
 */
export const signInDeclined = (page: Page): Promise<void> =>
  onScreen(page, "login-screen")
    .getByText("Code 0003. Login failed!")
    .waitFor();

/** A loaded session, as after a sign-in, then the home page. */
export async function signedInHome(
  page: Page,
  session: TestSession,
  firstPage: unknown = { kind: "internalChat" },
): Promise<void> {
  await signInDeclined(page);
  await page.evaluate((s) => {
    window.quillarkLocal?.showSession(s);
  }, session);
  await pushNamed(page, "/home", firstPage);
}

/**
 * A finger drag from `from` by `dx` to the right, through the device's
 * own touch input, in steps of at most 10 px and ending exactly there.
 */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  dx: number,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y: from.y }];
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: point(from.x),
  });
  const steps = Math.max(1, Math.ceil(Math.abs(dx) / 10));
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: point(from.x + (dx * i) / steps),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchEnd",
    touchPoints: [],
  });
  await cdp.detach();
}

/** The page's shift to the right in the main frame's transform, in px. */
export const frameShift = (frame: Locator): Promise<number> =>
  frame.locator(".main-frame__page").evaluate((element) => {
    const transform = getComputedStyle(element).transform;
    if (transform === "none") return 0;
    const values = transform
      .replace(/^matrix(3d)?\(/, "")
      .replace(")", "")
      .split(",")
      .map(Number);
    return values.length === 16 ? (values[12] ?? 0) : (values[4] ?? 0);
  });

/** Waits until no page transition or other animation is running. */
export const settled = (page: Page): Promise<unknown> =>
  page.waitForFunction(() => document.getAnimations().length === 0);
