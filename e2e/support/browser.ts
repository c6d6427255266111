import {
  type Browser,
  type BrowserContext,
  chromium,
  type Page,
} from "playwright-core";
import { afterAll, afterEach, beforeAll, inject } from "vitest";

import { phoneContext } from "./phone";

export interface LocalPageConfig {
  readonly storeVersion?: string;
  /**
   * "provider" signs in at the devstack's identity provider; by default
   * every sign-in is declined, so a test about something else stays on
   * the app's own pages.
   */
  readonly signIn?: "provider" | "decline";
  /** Runs once the page exists, before it loads the app (to route requests). */
  readonly beforeLoad?: (page: Page) => Promise<unknown>;
  /** How far the first load goes before `open` returns; "load" unless said. */
  readonly waitUntil?: "commit" | "load";
  /**
   * Without the test handle, the page loads as its users get it: in this
   * build the handle's chunk, and what it reaches, load before the mount.
   */
  readonly testHandle?: boolean;
  /**
   * Messages of uncaught page errors the test provokes on purpose; any
   * other uncaught error fails the test that opened the page.
   */
  readonly allowPageErrors?: readonly string[];
}

/** A phone-sized page of the built app with the local ports' test handle on. */
export interface AppPage {
  readonly page: Page;
  readonly consoleErrors: string[];
  readonly url: string;
}

function chromiumPath(): string {
  const path = process.env.QUILLARK_CHROMIUM;
  if (!path) throw new Error("QUILLARK_CHROMIUM is not set (npm test sets it)");
  return path;
}

export interface BrowserOptions {
  /** Chromium's own camera and microphone, allowed without asking. */
  readonly fakeMedia?: boolean;
  /** How many fake cameras the device lists; one unless given. */
  readonly fakeCameras?: number;
}

/** One browser per test file; a fresh context per page. */
export function browserForFile(options: BrowserOptions = {}): {
  open(config?: LocalPageConfig): Promise<AppPage>;
} {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  // Uncaught errors of the pages the running test opened.
  let uncaught: string[] = [];

  afterEach(() => {
    const errors = uncaught;
    uncaught = [];
    if (errors.length > 0) {
      throw new Error(`Uncaught page errors:\n${errors.join("\n")}`);
    }
  });

  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        ...(options.fakeMedia
          ? [
              options.fakeCameras === undefined
                ? "--use-fake-device-for-media-stream"
                : `--use-fake-device-for-media-stream=device-count=${String(options.fakeCameras)}`,
              "--use-fake-ui-for-media-stream",
            ]
          : []),
      ],
    });
  });

  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    await browser?.close();
  });

  return {
    async open({
      beforeLoad,
      waitUntil,
      allowPageErrors = [],
      testHandle = true,
      ...config
    }: LocalPageConfig = {}) {
      if (!browser) throw new Error("The browser has not started");
      const context = await browser.newContext(phoneContext);
      contexts.push(context);
      await context.addInitScript(
        ({ local, handle }) => {
          (
            window as unknown as { __QUILLARK_LOCAL__: unknown }
          ).__QUILLARK_LOCAL__ = {
            signIn: "decline",
            ...local,
            exposeTestHandle: handle,
          };
        },
        { local: config, handle: testHandle },
      );
      const page = await context.newPage();
      // A step that cannot happen says where, before the test times out.
      page.setDefaultTimeout(15_000);
      const consoleErrors: string[] = [];
      page.on("console", (message) => {
        if (message.type() === "error") consoleErrors.push(message.text());
      });
      page.on("pageerror", (error) => {
        consoleErrors.push(String(error));
        if (!allowPageErrors.includes(error.message)) {
          uncaught.push(error.stack ?? String(error));
        }
      });
      page.on("response", (response) => {
        if (response.status() >= 400) {
          consoleErrors.push(`${response.status()} ${response.url()}`);
        }
      });
      const url = inject("appUrl");
      await beforeLoad?.(page);
      await page.goto(url, { waitUntil: waitUntil ?? "load" });
      return { page, consoleErrors, url };
    },
  };
}

/**
 * Console errors less the lookups of customers the group does not know:
 * the fixture call centre's conversations carry no name, so an agent's
 * customer chat asks the backend for each, and Chromium logs every 404.
 */
export const withoutUnknownCustomers = (errors: readonly string[]): string[] =>
  errors.filter(
    (e) =>
      !/^404 .*\/api\/customer\?custPhone=/.test(e) &&
      !e.includes("the server responded with a status of 404"),
  );
