// Start-up as a phone's browser sees it: the login screen's largest paint
// against a one-word page, the root view's mount against the framework's
// floor, and the JavaScript run before each.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

import type { Browser, Page } from "playwright-core";

import { phoneContext } from "../../e2e/support/phone";
import { START_BUDGET_BYTES } from "../start-budget";
import {
  busyBetween,
  markTime,
  median,
  pageLoad,
  pageThread,
  ratioText,
  startTrace,
  tasksOf,
  type TraceEvent,
} from "./trace";

/** A page to load: where it is served and the folder its files come from. */
export interface StartTarget {
  readonly url: string;
  readonly dir: string;
  /** Whether the page mounts an Ionic app whose mount is measured. */
  readonly mounts: boolean;
}

export interface StartFigures {
  /** Milliseconds from navigation start. */
  readonly largestPaint: number;
  readonly mounted: number;
  /** Main-thread time in tasks before the paint and before the mount. */
  readonly busyBeforePaint: number;
  readonly busyBeforeMount: number;
  readonly longestTaskBeforeMount: number;
  /** Gzip bytes of the JavaScript run by then. */
  readonly jsBeforePaint: number;
  readonly jsBeforeMount: number;
  readonly scriptsBeforeMount: readonly string[];
}

const MOUNT_MARK = "bench:root-mounted";

/**
 * Marks the moment an `ion-app` element joins the document: React has
 * committed the root view. Read from the page, not from the app's code.
 */
function observeMount(markName: string) {
  const observer = new MutationObserver(() => {
    if (document.querySelector("ion-app")) {
      performance.mark(markName);
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * When each script of the page first ran. A module is compiled when it is
 * fetched (a preloaded one ahead of its use) and runs with the first
 * module evaluation from then on; a classic script runs as it is
 * evaluated. A script only fetched costs the main thread nothing yet.
 */
function scriptsRun(
  events: readonly TraceEvent[],
  origin: string,
): { path: string; at: number }[] {
  const evaluations = events
    .filter((e) => e.name === "v8.evaluateModule")
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const first = new Map<string, number>();
  for (const event of events) {
    if (event.name !== "v8.compileModule" && event.name !== "EvaluateScript") {
      continue;
    }
    const url = (event.args?.data as { url?: string } | undefined)?.url;
    if (!url?.startsWith(origin)) continue;
    const path = new URL(url).pathname;
    const ran =
      event.name === "EvaluateScript"
        ? event.ts
        : (evaluations.find((ts) => ts >= event.ts) ?? event.ts);
    const at = ran / 1000;
    if (at < (first.get(path) ?? Number.POSITIVE_INFINITY)) first.set(path, at);
  }
  return [...first].map(([path, at]) => ({ path, at }));
}

const gzipSizes = new Map<string, number>();

function gzipSize(dir: string, path: string): number {
  const file = join(dir, decodeURIComponent(path));
  let size = gzipSizes.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipSizes.set(file, size);
  }
  return size;
}

async function loadOnce(
  browser: Browser,
  target: StartTarget,
  throttle: number,
): Promise<StartFigures> {
  const context = await browser.newContext(phoneContext);
  try {
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    if (target.mounts) await page.addInitScript(observeMount, MOUNT_MARK);
    const trace = await startTrace(cdp);
    await page.goto(target.url, { waitUntil: "load" });
    if (target.mounts) {
      await page.waitForFunction(
        (name) => performance.getEntriesByName(name).length > 0,
        MOUNT_MARK,
        { timeout: 60_000 },
      );
    }
    // Later paints (the app taking over from its shell) still count.
    await page.waitForTimeout(1500);
    await page.evaluate(() => performance.mark("bench:end"));
    const events = await trace.stop();
    const load = pageLoad(events, target.url);
    const tasks = tasksOf(events, pageThread(events, "bench:end"));
    const from = load.navigationStart;
    const paint = (load.largestPaint ?? Number.NaN) - from;
    const mountAt = target.mounts ? markTime(events, MOUNT_MARK) : undefined;
    const mounted = mountAt === undefined ? Number.NaN : mountAt - from;
    const scripts = scriptsRun(events, new URL(target.url).origin);
    const before = (time: number) => {
      const loaded = scripts.filter((s) => s.at <= from + time);
      return {
        bytes: loaded.reduce((sum, s) => sum + gzipSize(target.dir, s.path), 0),
        paths: loaded.map((s) => s.path),
      };
    };
    const beforeMount = busyBetween(tasks, from, from + mounted);
    return {
      largestPaint: paint,
      mounted,
      busyBeforePaint: busyBetween(tasks, from, from + paint).total,
      busyBeforeMount: beforeMount.total,
      longestTaskBeforeMount: beforeMount.longest,
      jsBeforePaint: before(
        (load.paintedOnMainThread ?? load.largestPaint ?? Number.NaN) - from,
      ).bytes,
      jsBeforeMount: target.mounts ? before(mounted).bytes : Number.NaN,
      scriptsBeforeMount: target.mounts ? before(mounted).paths : [],
    };
  } finally {
    await context.close();
  }
}

export interface StartTargets {
  readonly app: StartTarget;
  readonly word: StartTarget;
  readonly floor: StartTarget;
}

export interface StartRun {
  readonly app: StartFigures;
  readonly word: StartFigures;
  readonly floor: StartFigures;
}

/** One load of each page per run, so each run's references are its own. */
export async function benchStart(
  browser: Browser,
  targets: StartTargets,
  options: { readonly runs: number; readonly throttle: number },
): Promise<StartRun[]> {
  const runs: StartRun[] = [];
  // A first load of each warms the server's and the disk's caches.
  for (const target of [targets.app, targets.word, targets.floor]) {
    await loadOnce(browser, target, options.throttle);
  }
  for (let i = 0; i < options.runs; i++) {
    runs.push({
      app: await loadOnce(browser, targets.app, options.throttle),
      word: await loadOnce(browser, targets.word, options.throttle),
      floor: await loadOnce(browser, targets.floor, options.throttle),
    });
  }
  return runs;
}

const MOUNT_GOAL_MS = 600;
const PAINT_GOAL = 1.5;

const msText = (value: number) =>
  Number.isFinite(value) ? `${value.toFixed(0)} ms` : "n/a";
const kbText = (bytes: number) =>
  Number.isFinite(bytes) ? `${(bytes / 1000).toFixed(1)} KB` : "n/a";

export function printStart(runs: readonly StartRun[], throttle: number): void {
  console.log(
    `Start-up, production build, Chromium, CPU throttle ${String(throttle)}x, fresh profile per load.\n` +
      "paint: the login screen's largest contentful paint against a one-word page served the same way (goal <= 1.5x);\n" +
      `mount: until the root view's ion-app joins the document, against a minimal Ionic React page (goal <= ${String(MOUNT_GOAL_MS)} ms);\n` +
      "busy: main-thread task time before the paint / the mount; longest: the longest task before the mount;\n" +
      `JS: gzip size of the scripts run before the paint (the main thread's paint of the largest paint's frame) / the mount, against the minimal page's (budget ${kbText(START_BUDGET_BYTES)} before the mount).\n`,
  );
  const rows = runs.map((run, i) => [`run ${String(i + 1)}`, run] as const);
  const medianRow: StartRun = {
    app: medianFigures(runs.map((r) => r.app)),
    word: medianFigures(runs.map((r) => r.word)),
    floor: medianFigures(runs.map((r) => r.floor)),
  };
  for (const [label, run] of [...rows, ["median", medianRow] as const]) {
    const { app, word, floor } = run;
    console.log(
      `${label.padEnd(7)} paint ${msText(app.largestPaint).padStart(7)} vs ${msText(word.largestPaint).padStart(6)} ${ratioText(app.largestPaint, word.largestPaint).padStart(6)} (goal ${PAINT_GOAL.toFixed(2)}x)` +
        ` | mount ${msText(app.mounted).padStart(7)} vs ${msText(floor.mounted).padStart(6)} ${ratioText(app.mounted, floor.mounted).padStart(6)}, ${ratioText(app.mounted, MOUNT_GOAL_MS)} of goal` +
        ` | busy ${msText(app.busyBeforePaint)} / ${msText(app.busyBeforeMount)}, longest ${msText(app.longestTaskBeforeMount)}` +
        ` | JS ${kbText(app.jsBeforePaint)} / ${kbText(app.jsBeforeMount)} vs ${kbText(floor.jsBeforeMount)} ${ratioText(app.jsBeforeMount, floor.jsBeforeMount)}, ${ratioText(app.jsBeforeMount, START_BUDGET_BYTES)} of budget`,
    );
  }
  const last = runs.at(-1)?.app.scriptsBeforeMount ?? [];
  console.log(`Scripts run before the mount: ${last.join(", ") || "none"}\n`);
}

function medianFigures(all: readonly StartFigures[]): StartFigures {
  const m = (pick: (f: StartFigures) => number) => median(all.map(pick));
  return {
    largestPaint: m((f) => f.largestPaint),
    mounted: m((f) => f.mounted),
    busyBeforePaint: m((f) => f.busyBeforePaint),
    busyBeforeMount: m((f) => f.busyBeforeMount),
    longestTaskBeforeMount: m((f) => f.longestTaskBeforeMount),
    jsBeforePaint: m((f) => f.jsBeforePaint),
    jsBeforeMount: m((f) => f.jsBeforeMount),
    scriptsBeforeMount: [],
  };
}
