// Start-up with a backend: the devstack's stand-in services and the app
// built against them. The cold start's first look and live login page (as
// without a backend), then the signed-in restart: a stored session, the
// page loaded again, until the first page's content is inside ion-app.
import { spawnSync } from "node:child_process";
import { join } from "node:path";

import type { Browser } from "playwright-core";
import { loadEnv } from "vite";

import { type Devstack, startDevstack } from "../../devstack/devstack";
import {
  accountPassword,
  defaultAccountId,
  emailOf,
} from "../../devstack/identity/accounts";
import { signInWithPassword } from "../../devstack/identity/password-sign-in";
import { phoneContext } from "../../e2e/support/phone";
import { benchStart, startMarks, type StartRun } from "./start";
import { median, ratioText } from "./trace";

/** The pages "/home" opens first, inside ion-app. */
const FIRST_PAGE =
  "ion-app [data-testid=mpi-list-screen], ion-app [data-testid=conversation-screen]";
const RESTART_GOAL_MS = 600;
const RESTART_GOAL = 3;

/** Where the last restart's time went: the fetches on its path. */
let lastSteps: { name: string; start: number; end: number }[] = [];

export interface RestartFigures {
  readonly cold: StartRun[];
  /** Navigation to the first page's content, milliseconds, per run. */
  readonly restart: number[];
}

/**
 * Builds the app against a devstack of its own (the end-to-end build, whose
 * test handle stores the session) and measures it.
 */
export async function benchWithBackend(
  browser: Browser,
  scratch: string,
  targets: Parameters<typeof benchStart>[1],
  options: { readonly runs: number; readonly throttle: number },
): Promise<RestartFigures> {
  const settings = loadEnv("production", process.cwd(), "QUILLARK_");
  const clientId = settings.QUILLARK_AUTH_CLIENT_ID ?? "";
  const audience = settings.QUILLARK_AUTH_AUDIENCE ?? "";
  const appDir = join(scratch, "app-backend");
  const devstack: Devstack = await startDevstack({
    appDir,
    clientId,
    audience,
  });
  try {
    const built = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
      stdio: "inherit",
      env: {
        ...process.env,
        NODE_ENV: "production",
        QUILLARK_OUT_DIR: appDir,
        QUILLARK_API_BASE_URL: devstack.apiUrl,
        QUILLARK_AUTH_ISSUER: devstack.issuer,
        QUILLARK_APPSYNC_REALTIME_URL: devstack.realtimeUrl,
        QUILLARK_APPSYNC_API_HOST: devstack.realtimeApiHost,
        QUILLARK_E2E: "1",
      },
    });
    if (built.status !== 0) throw new Error("The app did not build");
    const app = { url: devstack.appUrl, dir: appDir, ...startMarks.app };
    const cold = await benchStart(browser, { ...targets, app }, options);

    const tokens = await signInWithPassword({
      issuer: devstack.issuer,
      clientId,
      audience,
      user: { email: emailOf(defaultAccountId), password: accountPassword() },
    });
    const restart: number[] = [];
    // The first restart warms the server's and the disk's caches.
    for (let i = 0; i <= options.runs; i++) {
      const time = await restartOnce(browser, devstack.appUrl, tokens, options);
      if (i > 0) restart.push(time);
    }
    return { cold, restart };
  } finally {
    await devstack.close();
  }
}

async function restartOnce(
  browser: Browser,
  url: string,
  tokens: Awaited<ReturnType<typeof signInWithPassword>>,
  options: { readonly throttle: number },
): Promise<number> {
  const context = await browser.newContext(phoneContext);
  try {
    await context.addInitScript(() => {
      (window as { __QUILLARK_LOCAL__?: object }).__QUILLARK_LOCAL__ = {
        signIn: "decline",
        exposeTestHandle: true,
      };
    });
    // The session, stored as a sign-in leaves it, once the first start
    // (which finds none and clears the store) has ended.
    const first = await context.newPage();
    await first.goto(url);
    await first.getByText("Code 0003. Login failed!").waitFor();
    await first.evaluate(
      async (t) => {
        const store = window.quillarkLocal?.platform.secureStore;
        if (!store) throw new Error("no test handle");
        await store.write("accessToken", t.accessToken);
        await store.write("refreshToken", t.refreshToken);
        await store.write("tokenExpirationTime", t.expiry);
      },
      {
        accessToken: tokens.accessToken ?? "",
        refreshToken: tokens.refreshToken ?? "",
        expiry: (
          tokens.accessTokenExpirationDateTime ?? new Date()
        ).toISOString(),
      },
    );
    await first.close();

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", {
      rate: options.throttle,
    });
    await page.addInitScript((selector) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector(selector)) {
          performance.mark("bench:first-page");
          observer.disconnect();
        }
      });
      observer.observe(document, { childList: true, subtree: true });
    }, FIRST_PAGE);
    await page.goto(url);
    // No first page, no figure: a run that stops elsewhere fails.
    await page
      .waitForFunction(
        () => performance.getEntriesByName("bench:first-page").length > 0,
        undefined,
        { timeout: 60_000 },
      )
      .catch((error: unknown) => {
        throw new Error(
          `The signed-in restart never showed its first page: ${String(error)}`,
        );
      });
    const { at, steps } = await page.evaluate(() => ({
      at: performance.getEntriesByName("bench:first-page")[0]?.startTime ?? NaN,
      steps: performance
        .getEntriesByType("resource")
        .map((entry) => ({
          name: new URL(entry.name).pathname.replace(/-[\w-]{8}\.js$/, ".js"),
          start: entry.startTime,
          end: (entry as PerformanceResourceTiming).responseEnd,
        }))
        .filter((step) =>
          /\/api\/|\.wasm$|sqlite|root-containers|login-central|home-screen|mpi-list-screen|conversation-screen/.test(
            step.name,
          ),
        ),
    }));
    lastSteps = steps;
    return at;
  } finally {
    await context.close();
  }
}

export function printRestart(figures: RestartFigures): void {
  console.log(
    `Fetches of the last restart (ms from navigation): ${lastSteps.map((step) => `${step.name} ${step.start.toFixed(0)}-${step.end.toFixed(0)}`).join(", ")}`,
  );
  const firstLook = median(figures.cold.map((run) => run.app.largestPaint));
  const restart = median(figures.restart);
  console.log(
    `Signed-in restart with a backend (the end-to-end build against the devstack): navigation to the first page's content inside ion-app, runs ${figures.restart.map((ms) => ms.toFixed(0)).join(", ")} ms; median ${restart.toFixed(0)} ms, ${ratioText(restart, RESTART_GOAL_MS)} of the ${String(RESTART_GOAL_MS)} ms goal, ${ratioText(restart, firstLook)} the cold first look's ${firstLook.toFixed(0)} ms (goal <= ${RESTART_GOAL.toFixed(1)}x)\n`,
  );
}
