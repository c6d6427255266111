import { describe, expect, it } from "vitest";

import {
  busyBetween,
  median,
  pageLoad,
  pageThread,
  ratioText,
  tasksOf,
  type TraceEvent,
} from "./trace";

const event = (overrides: Partial<TraceEvent>): TraceEvent => ({
  name: "RunTask",
  cat: "disabled-by-default-devtools.timeline",
  ph: "X",
  pid: 1,
  tid: 1,
  ts: 0,
  ...overrides,
});

describe("reading the page's main thread from a trace", () => {
  const events: TraceEvent[] = [
    event({ name: "bench:end", cat: "blink.user_timing", ph: "R", ts: 900 }),
    event({ ts: 5_000, dur: 2_000 }),
    event({ ts: 1_000, dur: 3_000 }),
    // Another thread's and another process's tasks are not the page's.
    event({ tid: 2, ts: 1_000, dur: 50_000 }),
    event({ pid: 2, ts: 1_000, dur: 50_000 }),
    // Nested trace slices repeat a task's time under other names.
    event({ name: "ThreadControllerImpl::RunTask", ts: 1_000, dur: 3_000 }),
  ];

  it("takes the tasks of the thread the marks were recorded on, in order", () => {
    const tasks = tasksOf(events, pageThread(events, "bench:end"));
    expect(tasks).toEqual([
      { start: 1, end: 4 },
      { start: 5, end: 7 },
    ]);
  });

  it.each([
    ["both tasks whole", 0, 10, 5, 3],
    ["tasks cut at the window's edges", 2, 6, 3, 2],
    ["nothing outside the tasks", 4, 5, 0, 0],
  ])("counts %s", (_name, from, to, total, longest) => {
    const tasks = tasksOf(events, { pid: 1, tid: 1 });
    expect(busyBetween(tasks, from, to)).toEqual({ total, longest });
  });

  it("refuses a trace without the mark it is told to look for", () => {
    expect(() => pageThread(events, "missing")).toThrow(/no mark "missing"/);
  });
});

describe("the paint of a navigation", () => {
  const navigation = (url: string, id: string, ts: number) =>
    event({
      name: "navigationStart",
      cat: "blink.user_timing",
      ph: "R",
      ts,
      args: { data: { documentLoaderURL: url, navigationId: id } },
    });
  const candidate = (id: string, ts: number) =>
    event({
      name: "largestContentfulPaint::Candidate",
      cat: "loading",
      ph: "R",
      ts,
      args: { data: { navigationId: id } },
    });

  it("is the last candidate of that navigation, not of the blank page before it", () => {
    const load = pageLoad(
      [
        navigation("", "blank", 100),
        navigation("http://app/", "app", 1_000),
        event({ name: "Paint", ph: "X", ts: 40_000, dur: 500 }),
        // A paint of another process is not the page's.
        event({ name: "Paint", ph: "X", pid: 2, ts: 60_000, dur: 500 }),
        candidate("app", 80_000),
        candidate("blank", 200_000),
        candidate("app", 50_000),
      ],
      "http://app/",
    );
    expect(load).toEqual({
      navigationStart: 1,
      largestPaint: 80,
      paintedOnMainThread: 40,
    });
  });
});

describe("figures", () => {
  it.each([
    [3, 2, "1.50x"],
    [1, 0, "n/a"],
    [Number.NaN, 2, "n/a"],
    [2, Number.POSITIVE_INFINITY, "n/a"],
  ])("gives %s against %s as %s, never Infinity", (value, base, text) => {
    expect(ratioText(value, base)).toBe(text);
  });

  it("takes the median of the runs that measured something", () => {
    expect(median([5, 1, Number.NaN, 3])).toBe(3);
    expect(median([4, 1, 3, 2])).toBe(2.5);
    expect(median([Number.NaN])).toBeNaN();
  });
});
