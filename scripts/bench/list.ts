// A long list (5,000 rows) of a bench page (bench/list-page.tsx): the main
// thread's work from the mount to the frame that shows it, its work in each
// frame of a steady scroll, and the long tasks meanwhile, from the trace.
import { loadavg } from "node:os";

import type {
  Browser,
  BrowserContext,
  CDPSession,
  Page,
} from "playwright-core";

import type { ListBench } from "../../bench/list-page";
import {
  busyBetween,
  markTime,
  median,
  pageThread,
  startTrace,
  tasksOf,
} from "./trace";

export interface ListRun {
  /** Main-thread work from the mount to the frame that shows the list. */
  readonly firstRender: number;
  readonly cardsDrawn: number;
  /** Main-thread work in each frame of the scroll, sorted. */
  readonly frames: readonly number[];
  /** Tasks of more than 50 ms while scrolling, and the longest task then. */
  readonly longTasks: number;
  readonly longestTask: number;
}

export interface ListFigures {
  readonly title: string;
  readonly rows: number;
  readonly runs: readonly ListRun[];
}

/** One list of a bench page, and what the figures call it. */
export interface ListTarget {
  readonly url: string;
  /** The name the page gives the list (`exposeListBench`). */
  readonly list: string;
  readonly title: string;
}

const LONG_TASK_MS = 50;

const ROWS = 5000;
const FRAMES = 240;
/** About a fast flick's pace on a phone. */
const PX_PER_FRAME = 40;

/** A page at `url` on a phone's screen, its CPU slowed `throttle` times. */
export async function phonePage(
  browser: Browser,
  url: string,
  throttle: number,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  // A phone's screen: what a list has to fill.
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
  });
  try {
    const page = await context.newPage();
    page.on("pageerror", (error) => {
      console.error(error);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    await page.goto(url);
    return { context, page, cdp };
  } catch (error) {
    await context.close();
    throw error;
  }
}

export async function benchList(
  browser: Browser,
  target: ListTarget,
  options: { readonly runs: number; readonly throttle: number },
): Promise<ListFigures> {
  const { context, page, cdp } = await phonePage(
    browser,
    target.url,
    options.throttle,
  );
  try {
    await page.waitForFunction(() => window.listBench !== undefined);
    const call = <K extends keyof ListBench>(
      name: K,
      ...args: Parameters<ListBench[K]>
    ) =>
      page.evaluate(
        ([name, args]) =>
          (window.listBench?.[name] as (...a: unknown[]) => unknown)(...args),
        [name, args] as const,
      ) as Promise<Awaited<ReturnType<ListBench[K]>>>;

    // Compiles the code paths before anything is measured.
    await call("prepare", ROWS, target.list);
    await call("render", "warm");
    await call("scroll", "warm-scroll", 30, PX_PER_FRAME);

    const runs: ListRun[] = [];
    for (let run = 0; run < options.runs; run++) {
      const rows = await call("prepare", ROWS, target.list);
      if (rows !== ROWS) throw new Error(`The list holds ${String(rows)} rows`);
      const trace = await startTrace(cdp);
      const cardsDrawn = await call("render", `render-${String(run)}`);
      await call("scroll", `scroll-${String(run)}`, FRAMES, PX_PER_FRAME);
      const events = await trace.stop();
      const tasks = tasksOf(
        events,
        pageThread(events, `render-${String(run)}:start`),
      );
      const at = (name: string) => {
        const time = markTime(events, name);
        if (time === undefined) throw new Error(`The trace lost ${name}`);
        return time;
      };
      const firstRender = busyBetween(
        tasks,
        at(`render-${String(run)}:start`),
        at(`render-${String(run)}:end`),
      ).total;
      const frames: number[] = [];
      for (let i = 0; i < FRAMES; i++) {
        frames.push(
          busyBetween(
            tasks,
            at(`scroll-${String(run)}:${String(i)}`),
            at(`scroll-${String(run)}:${String(i + 1)}`),
          ).total,
        );
      }
      const scrollFrom = at(`scroll-${String(run)}:0`);
      const scrollTo = at(`scroll-${String(run)}:${String(FRAMES)}`);
      const scrollTasks = tasks
        .filter((t) => t.end > scrollFrom && t.start < scrollTo)
        .map((t) => t.end - t.start);
      runs.push({
        firstRender,
        cardsDrawn,
        frames: frames.sort((a, b) => a - b),
        longTasks: scrollTasks.filter((d) => d > LONG_TASK_MS).length,
        longestTask: Math.max(0, ...scrollTasks),
      });
      await call("unmount");
    }
    return { title: target.title, rows: ROWS, runs };
  } finally {
    await context.close();
  }
}

const FIRST_RENDER_GOAL_MS = 200;
const FRAME_GOAL_MS = 16;

const percentile = (sorted: readonly number[], p: number) =>
  sorted[
    Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)
  ] ?? 0;

const ms = (value: number) => `${value.toFixed(1)} ms`;

export function printList(figures: ListFigures, throttle: number): void {
  console.log(
    `${figures.title} with ${String(figures.rows)} rows, Chromium, CPU throttle ${String(throttle)}x, a 412 x 915 screen, machine load ${loadavg()[0]?.toFixed(1) ?? "?"}.\n` +
      "first render: main-thread work from the mount to the second frame after it;\n" +
      `frame: main-thread work between two frames of a ${String(PX_PER_FRAME)} px a frame scroll over ${String(FRAMES)} frames.\n`,
  );
  figures.runs.forEach((run, i) => {
    console.log(
      `  run ${String(i + 1)}: first render ${ms(run.firstRender).padStart(9)} (goal < ${String(FIRST_RENDER_GOAL_MS)} ms), ${String(run.cardsDrawn)} cards drawn` +
        ` | frame p50 ${ms(percentile(run.frames, 50)).padStart(8)}, p95 ${ms(percentile(run.frames, 95)).padStart(8)} (goal < ${String(FRAME_GOAL_MS)} ms), max ${ms(run.frames.at(-1) ?? 0).padStart(8)}` +
        ` | long tasks > ${String(LONG_TASK_MS)} ms while scrolling: ${String(run.longTasks)}, longest ${ms(run.longestTask)}`,
    );
  });
  console.log(
    `  median: first render ${ms(median(figures.runs.map((r) => r.firstRender)))}, frame p95 ${ms(median(figures.runs.map((r) => percentile(r.frames, 95))))}, long tasks ${String(figures.runs.reduce((n, r) => n + r.longTasks, 0))} in all\n`,
  );
}
