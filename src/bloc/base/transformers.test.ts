/*
 * Runs timed jobs through five event transformers and compares the log each leaves in the bloc's
 * state. Fake timers start at 0, so each entry carries the exact millisecond at which its handler
 * emitted. `run` adds the jobs at their set times and moves the clock far enough for them all to
 * end. Two further tests cover separate scheduling per event type and work still waiting when the
 * bloc closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { advance } from "../../test/timers";
import type { Emitter } from "./bloc";
import { Bloc } from "./bloc";
import type { EventTransformer } from "./transformers";
import {
  concurrent,
  debounce,
  droppable,
  restartable,
  sequential,
} from "./transformers";

class Job {
  constructor(
    readonly id: string,
    readonly ms: number,
  ) {}
}
class Ping {
  readonly ping = true;
}

/** Logs "id:start@t" and "id:end@t" around a job that takes `ms`. */
class JobBloc extends Bloc<Job | Ping, readonly string[]> {
  /** Every job whose handler ran, including those whose emits were ignored. */
  readonly started: string[] = [];

  constructor(transformer: EventTransformer<Job>) {
    super([]);
    this.on(
      Job,
      async ({ id, ms }, emit) => {
        this.started.push(id);
        this.log(emit, `${id}:start`);
        await new Promise((resolve) => setTimeout(resolve, ms));
        this.log(emit, `${id}:end`);
      },
      transformer,
    );
    this.on(Ping, (_event, emit) => {
      this.log(emit, "ping");
    });
  }

  private log(emit: Emitter<readonly string[]>, entry: string): void {
    // Reads the state at the moment of emitting, so overlapping handlers append to each other's
    // entries instead of overwriting them.
    emit([...this.state, `${entry}@${String(Date.now())}`]);
  }
}

/** Adds each job at its time, then lets everything finish. */
async function run(
  transformer: EventTransformer<Job>,
  jobs: readonly (readonly [at: number, id: string, ms: number])[],
): Promise<JobBloc> {
  const bloc = new JobBloc(transformer);
  for (const [at, id, ms] of jobs) {
    setTimeout(() => {
      bloc.add(new Job(id, ms));
    }, at);
  }
  // Well past the last expected entry, which is at 230.
  await advance(1_000);
  return bloc;
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("event transformers", () => {
  // a is long; b and c arrive while it runs; d arrives after everything.
  const jobs = [
    [0, "a", 100],
    [10, "b", 30],
    [20, "c", 30],
    [150, "d", 30],
  ] as const;

  // Under `sequential`, d arrives at 150 while c runs, so it starts at 160. Under `restartable`, b
  // and c replace a running job at 10 and 20, leaving c's end as the first one logged. Under
  // `debounce(50)`, c from 20 starts at 70 and d from 150 at 200.
  it.each<[string, EventTransformer<Job>, string[]]>([
    [
      "concurrent overlaps handlers",
      concurrent(),
      [
        "a:start@0",
        "b:start@10",
        "c:start@20",
        "b:end@40",
        "c:end@50",
        "a:end@100",
        "d:start@150",
        "d:end@180",
      ],
    ],
    [
      "sequential queues them in order",
      sequential(),
      [
        "a:start@0",
        "a:end@100",
        "b:start@100",
        "b:end@130",
        "c:start@130",
        "c:end@160",
        "d:start@160",
        "d:end@190",
      ],
    ],
    [
      "droppable drops events arriving mid-run",
      droppable(),
      ["a:start@0", "a:end@100", "d:start@150", "d:end@180"],
    ],
    [
      "restartable silences the handler a newer event replaced",
      restartable(),
      [
        "a:start@0",
        "b:start@10",
        "c:start@20",
        "c:end@50",
        "d:start@150",
        "d:end@180",
      ],
    ],
    [
      "debounce handles only the last of a burst, after the quiet period",
      debounce(50),
      ["c:start@70", "c:end@100", "d:start@200", "d:end@230"],
    ],
  ])("%s", async (_, transformer, log) => {
    const bloc = await run(transformer, jobs);
    expect(bloc.state).toEqual(log);
  });

  it("schedules each event type on its own", async () => {
    const bloc = new JobBloc(sequential());
    bloc.add(new Job("a", 100));
    await advance(10);
    bloc.add(new Ping());
    await advance(100);

    // Only `Job` was registered with the sequential transformer, so the ping at 10 doesn't queue
    // behind the job that runs until 100.
    expect(bloc.state).toEqual(["a:start@0", "ping@10", "a:end@100"]);
  });

  it.each([
    ["a debounced event", debounce<Job>(50)],
    ["a queued event", sequential<Job>()],
  ])("never starts %s once the bloc closed", async (_, transformer) => {
    const bloc = new JobBloc(transformer);
    bloc.add(new Job("a", 10));
    bloc.add(new Job("b", 10));
    // At 5, b is still waiting in both rows: for its quiet period to end at 50, or for a to finish
    // at 10.
    await advance(5);
    await bloc.close();
    await advance(100);

    // Looks at `started` because a handler whose emits were ignored would leave nothing in the
    // state.
    expect(bloc.started).not.toContain("b");
  });
});
