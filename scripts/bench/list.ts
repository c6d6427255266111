// The repair-order list with 5,000 rows: the main thread's work from the
// mount to the frame that shows it, and its work in each frame of a
// steady scroll, from the trace.
import type { Browser } from "playwright-core";

import type { ListBench } from "../../bench/repair-orders/bench-page";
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
}

export interface ListFigures {
  readonly rows: number;
  readonly runs: readonly ListRun[];
}

const ROWS = 5000;
const FRAMES = 240;
/** About a fast flick's pace on a phone. */
const PX_PER_FRAME = 40;

export async function benchList(
  browser: Browser,
  url: string,
  options: { readonly runs: number; readonly throttle: number },
): Promise<ListFigures> {
  // A phone's screen: what the list has to fill.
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
    await cdp.send("Emulation.setCPUThrottlingRate", {
      rate: options.throttle,
    });
    await page.goto(url);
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
    await call("prepare", ROWS);
    await call("render", "warm");
    await call("scroll", "warm-scroll", 30, PX_PER_FRAME);

    const runs: ListRun[] = [];
    for (let run = 0; run < options.runs; run++) {
      const rows = await call("prepare", ROWS);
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
      runs.push({
        firstRender,
        cardsDrawn,
        frames: frames.sort((a, b) => a - b),
      });
    }
    return { rows: ROWS, runs };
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
    `The repair-order list with ${String(figures.rows)} rows, Chromium, CPU throttle ${String(throttle)}x, a 412 x 915 screen.\n` +
      "first render: main-thread work from the mount to the second frame after it;\n" +
      `frame: main-thread work between two frames of a ${String(PX_PER_FRAME)} px a frame scroll over ${String(FRAMES)} frames.\n`,
  );
  figures.runs.forEach((run, i) => {
    console.log(
      `  run ${String(i + 1)}: first render ${ms(run.firstRender).padStart(9)} (goal < ${String(FIRST_RENDER_GOAL_MS)} ms), ${String(run.cardsDrawn)} cards drawn` +
        ` | frame p50 ${ms(percentile(run.frames, 50)).padStart(8)}, p95 ${ms(percentile(run.frames, 95)).padStart(8)} (goal < ${String(FRAME_GOAL_MS)} ms), max ${ms(run.frames.at(-1) ?? 0).padStart(8)}`,
    );
  });
  console.log(
    `  median: first render ${ms(median(figures.runs.map((r) => r.firstRender)))}, frame p95 ${ms(median(figures.runs.map((r) => percentile(r.frames, 95))))}\n`,
  );
}
