// Start-up as a phone's browser sees it: the login screen's largest paint
// against a one-word page, the root view's mount against the framework's
// floor, and the JavaScript run before each.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { basename, join } from "node:path";
import { gzipSync } from "node:zlib";

import type { Browser, Page } from "playwright-core";

import { phoneContext } from "../../e2e/support/phone";
import { START_BUDGET_BYTES } from "../start-budget";
import {
  busyBetween,
  keepScripts,
  keptTraceDir,
  markTime,
  median,
  pageLoad,
  pageThread,
  profiledCategories,
  ratioText,
  startTrace,
  tasksOf,
  traceCategories,
  type TraceEvent,
} from "./trace";

/** A page to load: where it is served and the folder its files come from. */
export interface StartTarget {
  readonly url: string;
  readonly dir: string;
  /** The first look: the paint of an element matching this is measured. */
  readonly paints: string;
  /**
   * Where the page mounts an Ionic app: its content inside ion-app, whose
   * arrival in the document is the mount.
   */
  readonly mounts?: string;
}

/** The marks of the app's pages and of the pages it is measured against. */
export const startMarks = {
  app: {
    paints: "#app-shell",
    mounts: "ion-app [data-testid=login-screen] .login-page__content p",
  },
  word: { paints: "body > p" },
  floor: { paints: "ion-app .ion-page p", mounts: "ion-app .ion-page p" },
} as const;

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
const MARKS_REACHED = "bench:marks-reached";

declare global {
  interface Window {
    /** Largest-paint candidates: when, and whether the first look's. */
    benchPaints?: { at: number; firstLook: boolean; tag: string }[];
  }
}

/**
 * Marks the moment the page's content joins the document inside ion-app,
 * and records each largest-paint candidate with whether it is the first
 * look's. Read from the page, not from the app's code. Says on the console
 * when both marks are in: the run waits for that rather than asking the
 * page, whose every question runs Playwright's scripts on its main thread
 * (its utility script alone is tens of milliseconds under a throttle), and
 * a page whose load ends before its mount, as the app's does, would pay
 * for them inside the time measured.
 */
function observeMarks(marks: {
  markName: string;
  paints: string;
  mounts: string | undefined;
  reached: string;
}) {
  const { markName, paints, mounts, reached } = marks;
  let mounted = mounts === undefined;
  let looked = false;
  // Taken before the page's scripts run: an app may quiet its console. No
  // named function in here: the runner's name helper is not in the page.
  const say = console.debug.bind(console);
  if (mounts !== undefined) {
    const observer = new MutationObserver(() => {
      if (document.querySelector(mounts)) {
        performance.mark(markName);
        observer.disconnect();
        mounted = true;
        if (looked) say(reached);
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  }
  const seen: NonNullable<Window["benchPaints"]> = [];
  window.benchPaints = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      element: Element | null;
      renderTime: number;
    })[]) {
      const element = entry.element;
      const firstLook = element?.closest(paints) != null;
      seen.push({
        at: entry.renderTime || entry.startTime,
        firstLook,
        tag: element?.tagName ?? "(gone)",
      });
      if (firstLook && !looked) {
        looked = true;
        if (mounted) say(reached);
      }
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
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

function keepTrace(
  dir: string,
  target: StartTarget,
  events: readonly TraceEvent[],
): void {
  const name = basename(target.dir);
  writeFileSync(join(dir, `start-${name}.json`), JSON.stringify(events));
  const assets = join(target.dir, "assets");
  if (existsSync(assets)) keepScripts(assets, dir, `start-${name}-assets`);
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
    await page.addInitScript(observeMarks, {
      markName: MOUNT_MARK,
      paints: target.paints,
      mounts: target.mounts,
      reached: MARKS_REACHED,
    });
    const trace = await startTrace(
      cdp,
      keptTraceDir === undefined ? traceCategories : profiledCategories,
    );
    // A page that never reaches its mark fails the run: another paint or
    // element is no stand-in for it.
    const reached = page
      .waitForEvent("console", {
        predicate: (message) => message.text() === MARKS_REACHED,
        timeout: 60_000,
      })
      .catch((error: unknown) => {
        throw new Error(
          `${target.url} did not reach its marks (first look "${target.paints}", mount "${target.mounts ?? "none"}"): ${String(error)}`,
        );
      });
    // Handled here too, so a failed load does not leave it unhandled.
    reached.catch(() => undefined);
    await page.goto(target.url, { waitUntil: "load" });
    await reached;
    const firstLook = await page.evaluate(() => {
      const paint = window.benchPaints?.find((p) => p.firstLook);
      if (!paint) throw new Error("no first-look paint");
      return paint.at;
    });
    // Later paints (the app taking over from its shell) still count.
    await page.waitForTimeout(1500);
    await page.evaluate(() => performance.mark("bench:end"));
    const events = await trace.stop();
    if (keptTraceDir !== undefined) keepTrace(keptTraceDir, target, events);
    const load = pageLoad(events, target.url);
    const tasks = tasksOf(events, pageThread(events, "bench:end"));
    const from = load.navigationStart;
    // The page's clock starts at its navigation, as the trace's `from`.
    const paint = firstLook;
    const mountAt = target.mounts ? markTime(events, MOUNT_MARK) : undefined;
    if (target.mounts && mountAt === undefined) {
      throw new Error(`The trace of ${target.url} holds no mount mark`);
    }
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
      jsBeforePaint: before(paint).bytes,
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
const MOUNT_GOAL = 1.3;
const PAINT_GOAL = 1.5;

const msText = (value: number) =>
  Number.isFinite(value) ? `${value.toFixed(0)} ms` : "n/a";
const kbText = (bytes: number) =>
  Number.isFinite(bytes) ? `${(bytes / 1000).toFixed(1)} KB` : "n/a";

export function printStart(runs: readonly StartRun[], throttle: number): void {
  console.log(
    `Start-up, production build, Chromium, CPU throttle ${String(throttle)}x, fresh profile per load.\n` +
      "paint: the login screen's first look (index.html's shell) painted, against a one-word page's word served the same way (goal <= 1.5x);\n" +
      `mount: until the live login page's content is inside ion-app, against a minimal Ionic React page's content built with the app's config (goal <= ${MOUNT_GOAL.toFixed(1)}x; ${String(MOUNT_GOAL_MS)} ms);\n` +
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
        ` | mount ${msText(app.mounted).padStart(7)} vs ${msText(floor.mounted).padStart(6)} ${ratioText(app.mounted, floor.mounted).padStart(6)} (goal ${MOUNT_GOAL.toFixed(2)}x)` +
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
