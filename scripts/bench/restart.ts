// Start-up with a backend: the devstack's stand-in services and the app
// built against them. The cold start's first look and live login page (as
// without a backend), then the signed-in restart: a stored session and the
// caches the previous run left, the page loaded again, until the first
// page's content is inside ion-app; the same with the tokens alone (empty
// caches, so the backend load shows the session); and an agent's cached
// conversations on screen while the backend holds the internal chat's
// replies 3 s.
import { spawnSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import type { Browser, BrowserContext, Page } from "playwright-core";
import { loadEnv } from "vite";

import { groupIds } from "../../devstack/backend/group-ids";
import { type Devstack, startDevstack } from "../../devstack/devstack";
import {
  accountPassword,
  defaultAccountId,
  emailOf,
} from "../../devstack/identity/accounts";
import { signInWithPassword } from "../../devstack/identity/password-sign-in";
import { phoneContext } from "../../e2e/support/phone";
import { benchStart, startMarks, type StartRun } from "./start";
import {
  keepScripts,
  keptTraceDir,
  median,
  profiledCategories,
  ratioText,
  startTrace,
} from "./trace";

/** The pages "/home" opens first, inside ion-app. */
const FIRST_PAGE =
  "ion-app [data-testid=mpi-list-screen], ion-app [data-testid=conversation-screen]";
/** A row of the internal chat's conversation list, inside ion-app. */
const CONVERSATION_ROW = "ion-app [data-testid=conversation-screen] .chat-card";
const RESTART_GOAL_MS = 600;
const RESTART_GOAL = 3;
const CACHED_CHAT_GOAL_MS = 300;
/** How long the backend holds the internal chat's replies. */
const CHAT_HOLD_MS = 3000;
/**
 * A cache file's schema version, read from its source: the modules
 * themselves need the app's build settings to load.
 */
function schemaVersion(source: string): number {
  const text = readFileSync(new URL(source, import.meta.url), "utf8");
  const version = /const schema[\s\S]*?version: (\d+)/.exec(text)?.[1];
  if (version === undefined)
    throw new Error(`${source} states no schema version`);
  return Number(version);
}
const CHAT_CACHE = {
  name: "internal_chat.db",
  version: schemaVersion("../../src/db/chat-db.ts"),
};
const CACHE_FILES = [
  { name: "user.db", version: schemaVersion("../../src/db/user-db.ts") },
  CHAT_CACHE,
];

interface Step {
  readonly name: string;
  readonly start: number;
  readonly end: number;
}

/** Where the last restart's time went: the fetches on its path. */
const lastSteps = new Map<string, Step[]>();

/** Milliseconds to a page's content: inserted, and in a painted frame. */
export interface Shown {
  readonly inDom: number;
  readonly painted: number;
}

export interface RestartFigures {
  readonly cold: StartRun[];
  /**
   * Navigation to the first page's content, milliseconds, per run: with
   * the previous run's caches, and with the tokens alone.
   */
  readonly restart: Shown[];
  readonly tokensOnly: Shown[];
  /** "/home" to the first cached conversation row, with the chat held. */
  readonly cachedChat: Shown[];
}

type Tokens = Awaited<ReturnType<typeof signInWithPassword>>;

interface RestartRun {
  /** The caches of a previous signed-in run, or none. */
  readonly warm: boolean;
  /** Holds the internal chat's replies, and times its cached rows. */
  readonly holdChat: boolean;
  readonly throttle: number;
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
    if (keptTraceDir !== undefined) {
      keepScripts(join(appDir, "assets"), keptTraceDir, "assets");
    }
    const app = { url: devstack.appUrl, dir: appDir, ...startMarks.app };
    const cold = await benchStart(browser, { ...targets, app }, options);

    const signIn = (member: string) =>
      signInWithPassword({
        issuer: devstack.issuer,
        clientId,
        audience,
        user: { email: emailOf(member), password: accountPassword() },
      });
    const advisor = await signIn(defaultAccountId);
    const agent = await signIn(groupIds.users.agent);
    const restart: Shown[] = [];
    const tokensOnly: Shown[] = [];
    const cachedChat: Shown[] = [];
    const { throttle } = options;
    // The first run of each warms the server's and the disk's caches.
    for (let i = 0; i <= options.runs; i++) {
      const figures = [
        await restartOnce(browser, devstack.appUrl, advisor, {
          warm: true,
          holdChat: false,
          throttle,
        }),
        await restartOnce(browser, devstack.appUrl, advisor, {
          warm: false,
          holdChat: false,
          throttle,
        }),
        await restartOnce(browser, devstack.appUrl, agent, {
          warm: true,
          holdChat: true,
          throttle,
        }),
      ] as const;
      if (i === 0) continue;
      restart.push(figures[0]);
      tokensOnly.push(figures[1]);
      cachedChat.push(figures[2]);
    }
    return { cold, restart, tokensOnly, cachedChat };
  } finally {
    await devstack.close();
  }
}

/**
 * One restart: the session stored as a sign-in leaves it, the caches of a
 * previous run of it when `warm`, then the page loaded again under the
 * throttle. Milliseconds from navigation to the first page's content, or,
 * with `holdChat`, from "/home" to the first cached conversation row.
 */
async function restartOnce(
  browser: Browser,
  url: string,
  tokens: Tokens,
  run: RestartRun,
): Promise<Shown> {
  const context = await browser.newContext(phoneContext);
  try {
    await storeSession(context, url, tokens);
    if (run.warm) await runSignedIn(context, url);

    // The measured page loads as a user's does: without the test handle,
    // whose chunk pulls the session's container in before the mount.
    const page = await pageWithHandle(context, false);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: run.throttle });
    await page.addInitScript(
      ({ firstPage, row }) => {
        // Taken before the app's scripts run: the app may quiet its console.
        const say = console.debug.bind(console);
        const marks: [string, string][] = [
          [firstPage, "bench:first-page"],
          [row, "bench:conversation-row"],
        ];
        const observer = new MutationObserver(() => {
          for (const [selector, name] of marks) {
            if (
              performance.getEntriesByName(name).length === 0 &&
              document.querySelector(selector)
            ) {
              performance.mark(name);
              // On screen once a frame holding it is painted: the task that
              // inserted it may run on long after, and style and layout
              // follow. A message posted in the frame's callback arrives
              // after its paint.
              requestAnimationFrame(() => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => {
                  performance.mark(`${name}:painted`);
                  say(name);
                };
                channel.port2.postMessage(0);
              });
            }
          }
        });
        observer.observe(document, { childList: true, subtree: true });
        // The router's move to "/home", as the page's history sees it.
        const push = history.pushState.bind(history);
        history.pushState = (...args: Parameters<History["pushState"]>) => {
          push(...args);
          if (
            location.pathname === "/home" &&
            performance.getEntriesByName("bench:home").length === 0
          ) {
            performance.mark("bench:home");
          }
        };
      },
      { firstPage: FIRST_PAGE, row: CONVERSATION_ROW },
    );
    if (run.holdChat) {
      await page.route("**/api/internal/**", async (route) => {
        await new Promise((resolve) => setTimeout(resolve, CHAT_HOLD_MS));
        await route.continue().catch(() => undefined);
      });
    }
    const trace =
      keptTraceDir === undefined
        ? undefined
        : await startTrace(cdp, profiledCategories);
    const mark = run.holdChat ? "bench:conversation-row" : "bench:first-page";
    // No mark, no figure: a run that stops elsewhere fails. Told by the
    // page rather than asked: each question would run Playwright's scripts
    // on the measured main thread.
    const reached = page
      .waitForEvent("console", {
        predicate: (message) => message.text() === mark,
        timeout: 60_000,
      })
      .catch((error: unknown) => {
        throw new Error(
          `The signed-in restart never reached ${mark}: ${String(error)}`,
        );
      });
    reached.catch(() => undefined);
    await page.goto(url);
    await reached;
    // No named functions inside: the bench's compiler would wrap them in
    // a helper the page does not have.
    const { at, painted, home, steps } = await page.evaluate((name) => {
      return {
        at: performance.getEntriesByName(name)[0]?.startTime ?? NaN,
        painted:
          performance.getEntriesByName(`${name}:painted`)[0]?.startTime ?? NaN,
        home: performance.getEntriesByName("bench:home")[0]?.startTime ?? NaN,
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
      };
    }, mark);
    if (trace && keptTraceDir !== undefined) {
      const file = join(keptTraceDir, `${kindOf(run).replace(/ /g, "-")}.json`);
      writeFileSync(file, JSON.stringify(await trace.stop()));
    }
    lastSteps.set(kindOf(run), [
      ...steps,
      { name: "(/home)", start: home, end: home },
      { name: `(${mark})`, start: at, end: at },
      { name: `(${mark}:painted)`, start: painted, end: painted },
    ]);
    const from = run.holdChat ? home : 0;
    return { inDom: at - from, painted: painted - from };
  } finally {
    await context.close();
  }
}

/** A page that declines the interactive sign-in, with or without the test handle. */
async function pageWithHandle(
  context: BrowserContext,
  exposeTestHandle: boolean,
): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript((expose) => {
    (window as { __QUILLARK_LOCAL__?: object }).__QUILLARK_LOCAL__ = {
      signIn: "decline",
      exposeTestHandle: expose,
    };
  }, exposeTestHandle);
  return page;
}

const kindOf = (run: RestartRun) =>
  run.holdChat ? "cached chat" : run.warm ? "restart" : "tokens only";

/**
 * The session stored as a sign-in leaves it, once the first start (which
 * finds none and clears the store) has ended.
 */
async function storeSession(
  context: BrowserContext,
  url: string,
  tokens: Tokens,
): Promise<void> {
  const first = await pageWithHandle(context, true);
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
  // That start empties the caches without waiting for the saves; one
  // still under way when the page closed could land after the signed-in
  // run's and leave its files empty.
  await settleCaches(first);
  await first.close();
}

/**
 * Closes the cache files through the page's port: that waits for every
 * write queued on them and its save, so nothing of the page is still
 * saving once it closes.
 */
async function settleCaches(page: Page): Promise<void> {
  await page.evaluate(async (files) => {
    for (const file of files) {
      const db = await window.quillarkLocal?.openDatabase(file.name, {
        version: file.version,
        create: [],
      });
      await db?.close();
    }
  }, CACHE_FILES);
}

/**
 * A signed-in run, unthrottled, until the backend load has written the
 * user cache and the internal chat's conversations are in their cache:
 * what a phone holds when the app starts again.
 */
async function runSignedIn(context: BrowserContext, url: string) {
  const page = await pageWithHandle(context, true);
  await page.goto(url);
  await page.locator(FIRST_PAGE).first().waitFor({ state: "attached" });
  // Polled inside the page, not with waitForFunction: that takes the
  // promise an async check returns as its truthy answer and ends at the
  // first call, so the page closed before the backend load had written the
  // conversations, and the next start found none cached.
  await page.evaluate(
    async ({ chat, timeoutMs, pollMs }) => {
      const local = window.quillarkLocal;
      if (!local) throw new Error("no test handle");
      const deadline = performance.now() + timeoutMs;
      for (;;) {
        const session = await local.readUserCache();
        if (session.current.id !== "") {
          const db = await local.openDatabase(chat.name, {
            version: chat.version,
            create: [],
          });
          // Conversations and their messages are written on their own.
          const [row] = await db.query(
            "SELECT (SELECT COUNT(*) FROM conversation) AS c, (SELECT COUNT(*) FROM message) AS m",
          );
          if (Number(row?.["c"] ?? 0) > 0 && Number(row?.["m"] ?? 0) > 0)
            return;
        }
        if (performance.now() > deadline) {
          throw new Error(
            `The signed-in run cached no session and conversations within ${String(timeoutMs)} ms`,
          );
        }
        await new Promise((resolve) => setTimeout(resolve, pollMs));
      }
    },
    { chat: CHAT_CACHE, timeoutMs: 30_000, pollMs: 250 },
  );
  // A statement run through the port settles once the file is saved, after
  // every write queued before it: nothing is lost when the page closes.
  await page.evaluate(async (files) => {
    for (const file of files) {
      const db = await window.quillarkLocal?.openDatabase(file.name, {
        version: file.version,
        create: [],
      });
      await db?.run("SELECT 1");
    }
  }, CACHE_FILES);
  await page.close();
}

export function printRestart(figures: RestartFigures): void {
  for (const [kind, steps] of lastSteps) {
    console.log(
      `Fetches of the last ${kind} run (ms from navigation): ${steps.map((step) => (step.start === step.end ? `${step.name} ${step.start.toFixed(0)}` : `${step.name} ${step.start.toFixed(0)}-${step.end.toFixed(0)}`)).join(", ")}`,
    );
  }
  const firstLook = median(figures.cold.map((run) => run.app.largestPaint));
  // The live login page of a cold start, inserted as the restart's first
  // page is: the paint the restart's goal was first set against, before
  // index.html painted a look of its own.
  const coldMount = median(figures.cold.map((run) => run.app.mounted));
  const runsText = (values: readonly number[]) =>
    values.map((ms) => ms.toFixed(0)).join(", ");
  const painted = (runs: readonly Shown[]) => runs.map((run) => run.painted);
  const inserted = (runs: readonly Shown[]) =>
    median(runs.map((run) => run.inDom));
  const inDom = (runs: readonly Shown[]) =>
    `inserted (before its style, layout and paint) median ${inserted(runs).toFixed(0)} ms`;
  const line = (label: string, runs: readonly Shown[]) => {
    const value = median(painted(runs));
    console.log(
      `${label}: navigation to the first page's content painted inside ion-app, runs ${runsText(painted(runs))} ms; median ${value.toFixed(0)} ms, ${ratioText(value, RESTART_GOAL_MS)} of the ${String(RESTART_GOAL_MS)} ms goal, ${ratioText(value, firstLook)} the cold first look's ${firstLook.toFixed(0)} ms (goal <= ${RESTART_GOAL.toFixed(1)}x); ${inDom(runs)}, ${ratioText(inserted(runs), coldMount)} the cold start's live login page inserted at ${coldMount.toFixed(0)} ms`,
    );
  };
  line(
    "Signed-in restart with a backend (the end-to-end build against the devstack; the previous run's caches)",
    figures.restart,
  );
  line(
    "Signed-in restart with the tokens alone (empty caches: the backend load shows the session)",
    figures.tokensOnly,
  );
  const chat = median(painted(figures.cachedChat));
  console.log(
    `Cached conversations with the internal chat's replies held ${String(CHAT_HOLD_MS / 1000)} s (an agent's restart): "/home" to the first conversation row painted inside ion-app, runs ${runsText(painted(figures.cachedChat))} ms; median ${chat.toFixed(0)} ms, ${ratioText(chat, CACHED_CHAT_GOAL_MS)} of the ${String(CACHED_CHAT_GOAL_MS)} ms goal; ${inDom(figures.cachedChat)}\n`,
  );
}
