// Decoding a list reply into records, as the page's main thread pays for
// it: every task between the call and the records, from the trace.
import type { Browser } from "playwright-core";

import type { DecodingBench, Strategy } from "../../bench/decoding/bench-page";
import {
  busyBetween,
  markTime,
  median,
  pageThread,
  ratioText,
  startTrace,
  type Task,
  tasksOf,
  type TraceEvent,
} from "./trace";

export interface DecodeFigures {
  /** All main-thread task time between the call and the records. */
  readonly pageWork: number;
  readonly longestTask: number;
  readonly total: number;
}

export interface DecodeRun {
  readonly jsonParse: number;
  readonly strategies: Readonly<Record<Strategy, DecodeFigures>>;
}

export interface DecodeResults {
  readonly sizes: readonly DecodeSize[];
  /** The decoder's limits, in bytes: with a worker waiting, and without. */
  readonly limits: { readonly ready: number; readonly cold: number };
}

export interface DecodeSize {
  readonly bytes: number;
  readonly records: number;
  readonly identical: boolean;
  readonly runs: readonly DecodeRun[];
}

const strategies: readonly Strategy[] = ["pipeline", "page", "worker", "cold"];

function figures(
  events: readonly TraceEvent[],
  tasks: readonly Task[],
  label: string,
): DecodeFigures {
  const start = markTime(events, `${label}:start`);
  const end = markTime(events, `${label}:end`);
  if (start === undefined || end === undefined) {
    throw new Error(`The trace lost the marks of ${label}`);
  }
  const busy = busyBetween(tasks, start, end);
  return {
    pageWork: busy.total,
    longestTask: busy.longest,
    total: end - start,
  };
}

export async function benchDecode(
  browser: Browser,
  url: string,
  options: {
    readonly runs: number;
    readonly throttle: number;
    readonly sizes: readonly number[];
  },
): Promise<DecodeResults> {
  const context = await browser.newContext();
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
    await page.waitForFunction(() => window.decodingBench !== undefined);
    const call = <K extends keyof DecodingBench>(
      name: K,
      ...args: Parameters<DecodingBench[K]>
    ) =>
      page.evaluate(
        ([name, args]) =>
          (window.decodingBench?.[name] as (...a: unknown[]) => unknown)(
            ...args,
          ),
        [name, args] as const,
      ) as Promise<Awaited<ReturnType<DecodingBench[K]>>>;

    // Compiles both paths before anything is measured.
    await call("prepare", 200_000);
    for (const strategy of strategies) await call("decode", strategy, "warm");

    const results: DecodeSize[] = [];
    for (const size of options.sizes) {
      const { bytes, records } = await call("prepare", size);
      const identical = await call("identical");
      const trace = await startTrace(cdp);
      for (let run = 0; run < options.runs; run++) {
        await call("parse", `parse-${String(run)}`);
        for (const strategy of strategies) {
          await call("decode", strategy, `${strategy}-${String(run)}`);
        }
      }
      const events = await trace.stop();
      const tasks = tasksOf(events, pageThread(events, "parse-0:start"));
      const runs: DecodeRun[] = [];
      for (let run = 0; run < options.runs; run++) {
        const parse = figures(events, tasks, `parse-${String(run)}`);
        runs.push({
          jsonParse: parse.pageWork,
          strategies: Object.fromEntries(
            strategies.map((s) => [
              s,
              figures(events, tasks, `${s}-${String(run)}`),
            ]),
          ) as Record<Strategy, DecodeFigures>,
        });
      }
      results.push({ bytes, records, identical, runs });
    }
    return { sizes: results, limits: await call("limits") };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const LONGEST_GOAL_MS = 16;
const PAGE_WORK_GOAL = 1.5;

function row(label: string, parse: number, f: DecodeFigures): string {
  return (
    `  ${label.padEnd(16)} page work ${ms(f.pageWork).padStart(9)} ${ratioText(f.pageWork, parse).padStart(6)} of JSON.parse ${ms(parse).padStart(8)} (goal ${PAGE_WORK_GOAL.toFixed(2)}x)` +
    ` | longest task ${ms(f.longestTask).padStart(8)} ${ratioText(f.longestTask, LONGEST_GOAL_MS).padStart(6)} of ${String(LONGEST_GOAL_MS)} ms` +
    ` | total ${ms(f.total).padStart(9)} ${ratioText(f.total, parse).padStart(6)} of JSON.parse`
  );
}

const mb = (bytes: number) =>
  `${(bytes / 1e6).toFixed(bytes < 1e5 ? 3 : 2)} MB`;

function medianPageWork(size: DecodeSize, strategy: Strategy): number {
  return median(size.runs.map((r) => r.strategies[strategy].pageWork));
}

/** Where a worker starts to cost the page less than decoding on it. */
function crossover(sizes: readonly DecodeSize[], strategy: Strategy): string {
  const sorted = [...sizes].sort((a, b) => a.bytes - b.bytes);
  let first = sorted.length;
  while (
    first > 0 &&
    medianPageWork(sorted[first - 1] as DecodeSize, strategy) <
      medianPageWork(sorted[first - 1] as DecodeSize, "page")
  ) {
    first--;
  }
  const at = sorted[first];
  const below = sorted[first - 1];
  if (!at) return "never, at the sizes measured";
  if (!below) return `from ${mb(at.bytes)} or less`;
  return `from between ${mb(below.bytes)} and ${mb(at.bytes)}`;
}

export function printDecode(
  { sizes, limits }: DecodeResults,
  throttle: number,
): void {
  console.log(
    `Decoding a JSON list reply into records, Chromium, CPU throttle ${String(throttle)}x.\n` +
      "page work: every main-thread task between the call and the records; longest task: the longest of them;\n" +
      "total: from the call to the records. Ratios: to a bare JSON.parse of the same text on the page, in the same run.\n" +
      "pipeline: the app's decoder (on the page for small replies, else a worker); page / worker / cold: one path forced,\n" +
      "worker with the next reply's worker started while the page is idle (as the app does), cold with a worker started for each reply.\n",
  );
  for (const size of sizes) {
    console.log(
      `${mb(size.bytes)}, ${String(size.records)} records; worker records identical to the page's: ${size.identical ? "yes" : "NO"}`,
    );
    size.runs.forEach((run, i) => {
      console.log(
        row(
          `pipeline run ${String(i + 1)}`,
          run.jsonParse,
          run.strategies.pipeline,
        ),
      );
    });
    const parse = median(size.runs.map((r) => r.jsonParse));
    for (const strategy of strategies) {
      const pick = (key: keyof DecodeFigures) =>
        median(size.runs.map((r) => r.strategies[strategy][key]));
      console.log(
        row(`${strategy} median`, parse, {
          pageWork: pick("pageWork"),
          longestTask: pick("longestTask"),
          total: pick("total"),
        }),
      );
    }
  }
  const kb = (bytes: number) => `${String(Math.round(bytes / 1024))} KiB`;
  console.log(
    `crossover (median page work below the page's at this and every larger size): a waiting worker ${crossover(sizes, "worker")}, a worker started for the reply ${crossover(sizes, "cold")};\n` +
      `  the decoder hands replies to a worker from ${kb(limits.ready)} when one waits, else from ${kb(limits.cold)}\n`,
  );
}
