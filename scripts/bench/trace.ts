// The page as the browser sees it: tasks of the page's main thread, read
// from a DevTools Protocol trace, and marks on the same clock.
import { cpSync, mkdirSync } from "node:fs";
import { join } from "node:path";

import type { CDPSession } from "playwright-core";

export interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  /** Microseconds, on the browser's monotonic clock. */
  readonly ts: number;
  readonly dur?: number;
  readonly args?: Record<string, unknown>;
}

/** One main-thread task, in milliseconds on the trace's clock. */
export interface Task {
  readonly start: number;
  readonly end: number;
}

export const traceCategories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink.user_timing",
  "loading",
];

/**
 * QUILLARK_BENCH_TRACE=dir keeps traces there, with the V8 profiler's
 * samples, to see what the main thread did on the way (those runs' figures
 * carry the profiler's cost).
 */
export const keptTraceDir = process.env["QUILLARK_BENCH_TRACE"];
if (keptTraceDir !== undefined) mkdirSync(keptTraceDir, { recursive: true });

export const profiledCategories = [
  ...traceCategories,
  "disabled-by-default-v8.cpu_profiler",
];

/**
 * A build's scripts and source maps beside its kept traces: the traces' CPU
 * samples then name the module they ran in.
 */
export function keepScripts(assets: string, dir: string, name: string): void {
  cpSync(assets, join(dir, name), {
    recursive: true,
    filter: (source) => !/\.(wasm|woff2?|png|css)$/.test(source),
  });
}

/** Starts a trace; the result's promise gives its events once stopped. */
export async function startTrace(
  cdp: CDPSession,
  includedCategories: readonly string[] = traceCategories,
): Promise<{ stop(): Promise<TraceEvent[]> }> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => {
    events.push(...(data.value as TraceEvent[]));
  };
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: [...includedCategories],
      recordMode: "recordContinuously",
    },
  });
  return {
    async stop() {
      const complete = new Promise<void>((resolve) => {
        cdp.once("Tracing.tracingComplete", () => {
          resolve();
        });
      });
      await cdp.send("Tracing.end");
      await complete;
      cdp.off("Tracing.dataCollected", collect);
      return events;
    },
  };
}

const ms = (us: number) => us / 1000;

/** The page's main thread: the one its marks were recorded on. */
export function pageThread(
  events: readonly TraceEvent[],
  markName: string,
): { pid: number; tid: number } {
  const mark = events.find(
    (e) => e.cat.includes("blink.user_timing") && e.name === markName,
  );
  if (!mark) throw new Error(`The trace holds no mark "${markName}"`);
  return { pid: mark.pid, tid: mark.tid };
}

/** Every task the thread ran, in order. */
export function tasksOf(
  events: readonly TraceEvent[],
  thread: { pid: number; tid: number },
): Task[] {
  return events
    .filter(
      (e) =>
        e.name === "RunTask" &&
        e.ph === "X" &&
        e.pid === thread.pid &&
        e.tid === thread.tid,
    )
    .map((e) => ({ start: ms(e.ts), end: ms(e.ts + (e.dur ?? 0)) }))
    .sort((a, b) => a.start - b.start);
}

/** The time of a mark, in milliseconds on the trace's clock. */
export function markTime(
  events: readonly TraceEvent[],
  name: string,
): number | undefined {
  const mark = events.find(
    (e) => e.cat.includes("blink.user_timing") && e.name === name,
  );
  return mark === undefined ? undefined : ms(mark.ts);
}

export interface Busy {
  /** The sum of the tasks' time inside the window. */
  readonly total: number;
  /** The longest part of one task inside the window. */
  readonly longest: number;
}

/** The main thread's work between two times, tasks cut at the edges. */
export function busyBetween(
  tasks: readonly Task[],
  from: number,
  to: number,
): Busy {
  let total = 0;
  let longest = 0;
  for (const task of tasks) {
    const length = Math.min(task.end, to) - Math.max(task.start, from);
    if (length <= 0) continue;
    total += length;
    longest = Math.max(longest, length);
  }
  return { total, longest };
}

export interface PageLoad {
  /** Navigation start of the page's document, on the trace's clock. */
  readonly navigationStart: number;
  /** The last largest-contentful-paint candidate, after navigation start. */
  readonly largestPaint: number | undefined;
  /**
   * When the main thread painted that frame: the candidate is stamped when
   * the frame reaches the screen, and the page may run scripts between.
   */
  readonly paintedOnMainThread: number | undefined;
}

/** The paint figures of the navigation to `url`. */
export function pageLoad(events: readonly TraceEvent[], url: string): PageLoad {
  const start = events.find(
    (e) =>
      e.name === "navigationStart" &&
      (e.args?.data as { documentLoaderURL?: string } | undefined)
        ?.documentLoaderURL === url,
  );
  if (!start) throw new Error(`The trace holds no navigation to ${url}`);
  const navigationId = (start.args?.data as { navigationId?: string })
    .navigationId;
  const candidates = events.filter(
    (e) =>
      e.name === "largestContentfulPaint::Candidate" &&
      (e.args?.data as { navigationId?: string } | undefined)?.navigationId ===
        navigationId,
  );
  const last = candidates.reduce<TraceEvent | undefined>(
    (latest, e) => (latest && latest.ts >= e.ts ? latest : e),
    undefined,
  );
  const painted =
    last &&
    events
      .filter(
        (e) =>
          e.name === "Paint" &&
          e.pid === start.pid &&
          e.tid === start.tid &&
          e.ts >= start.ts &&
          e.ts <= last.ts,
      )
      .reduce<TraceEvent | undefined>(
        (latest, e) => (latest && latest.ts >= e.ts ? latest : e),
        undefined,
      );
  return {
    navigationStart: ms(start.ts),
    largestPaint: last === undefined ? undefined : ms(last.ts),
    paintedOnMainThread: painted === undefined ? undefined : ms(painted.ts),
  };
}

export function median(values: readonly number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** "1.4x", or "n/a" when either side is missing or the base is zero. */
export function ratioText(value: number, base: number): string {
  if (!Number.isFinite(value) || !Number.isFinite(base) || base <= 0) {
    return "n/a";
  }
  return `${(value / base).toFixed(2)}x`;
}
