import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import type {
  ProbeOutcome,
  Reachability,
} from "../platform/reachability/reachability";
import { advance } from "../test/timers";
import { hasInternetAccess } from "./internet-access";

type Answer = ProbeOutcome | "hang" | "throw";

/** A probe port that answers as told, one answer per probe, and records when. */
function fakeReachability(...answers: Answer[]) {
  const started: number[] = [];
  const signals: AbortSignal[] = [];
  const port: Reachability = {
    probe(signal) {
      started.push(Date.now());
      signals.push(signal);
      const answer = answers.shift() ?? "hang";
      if (answer === "hang") return new Promise<never>(() => undefined);
      if (answer === "throw") return Promise.reject(new Error("socket closed"));
      return Promise.resolve(answer);
    },
  };
  return { port, started, signals };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
});

/** The answer and when it came, in fake milliseconds. */
async function ask(port: Reachability) {
  let answer: boolean | undefined;
  void hasInternetAccess(0, port).then((value) => {
    answer = value;
  });
  for (let waited = 0; answer === undefined && waited < 10_000; waited += 100) {
    await advance(100);
  }
  return { answer, at: Date.now() };
}

describe("the internet check", () => {
  it.each<[string, Answer[], boolean, number[]]>([
    ["an answer", ["reachable"], true, [0]],
    ["nothing there, without another try", ["unreachable"], false, [0]],
    [
      "a probe that fails, then an answer",
      ["throw", "reachable"],
      true,
      [0, 1000],
    ],
    ["two probes that hang", ["hang", "hang"], false, [0, 4000]],
    ["a hang, then an answer", ["hang", "reachable"], true, [0, 4000]],
  ])("gives %s", async (_, answers, expected, starts) => {
    const { port, started } = fakeReachability(...answers);
    const { answer } = await ask(port);
    expect(answer).toBe(expected);
    expect(started).toEqual(starts);
  });

  it("gives up on two hanging probes after about 7 s, aborting each", async () => {
    const { port, signals } = fakeReachability("hang", "hang");
    const { at } = await ask(port);
    expect(at).toBeGreaterThanOrEqual(7000);
    expect(at).toBeLessThan(7200);
    expect(signals.map((s) => (s.reason as Error).message)).toEqual([
      "Timeout access internet",
      "Timeout access internet",
    ]);
  });
});
