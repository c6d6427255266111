// Prints the internal chat's list figures in the system's Chromium under a
// CPU throttle (4x unless --throttle says): the first render of 5,000
// conversations and the frames while scrolling through them, and the time
// from a realtime message to its bubble at 50 a second.
//   npx tsx scripts/bench-internal-chat.ts <chromium> [--throttle 4] [--seconds 60]
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";

import { chromium, type Page } from "playwright-core";
import { build } from "vite";

import { startAppServer } from "../devstack/app-server";

const root = new URL("..", import.meta.url).pathname;
// Not strict: `npm run bench` hands on its own options too.
const { values, positionals } = parseArgs({
  allowPositionals: true,
  strict: false,
  options: {
    throttle: { type: "string", default: "4" },
    seconds: { type: "string", default: "60" },
    runs: { type: "string", default: "5" },
  },
});
/**
 * The path on the command line wins over the environment variable.
 */
const executablePath = positionals[0] ?? process.env.QUILLARK_CHROMIUM;
if (!executablePath) throw new Error("Give the Chromium to run");
const throttle = Number(values.throttle);
const seconds = Number(values.seconds);
const runs = Number(values.runs);
// The comparisons are negated so that NaN is refused too: text that is no number makes `throttle
// >= 1` false, whereas a plain `throttle < 1` would let it through.
if (!(throttle >= 1) || !(seconds > 0) || !(runs >= 1)) {
  throw new Error("--throttle, --seconds and --runs take positive numbers");
}

/**
 * Takes the nearest rank without interpolating: for 10 values, ceil(9.5) - 1 is index 9, the
 * largest. An empty list gives index -1, and so 0.
 */
const p95 = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return (
    sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ??
    0
  );
};
/**
 * With an even count this is the upper of the two middle values: 10, 20, 30, 40 gives 30. An empty
 * list gives 0.
 */
const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Describes what the page puts on window.chatBench. Nothing compares the two at run time, so a
 * change to the page's methods has to be made here as well.
 */
interface Bench {
  firstRender(count: number): Promise<number>;
  scroll(): Promise<{ frames: number[]; longTasks: number[] }>;
  stream(
    rate: number,
    seconds: number,
  ): Promise<{
    latencies: number[];
    sent: number;
    shown: number;
    duplicated: number;
  }>;
}

const scratch = mkdtempSync(join(tmpdir(), "quillark-chat-lists-"));
const outDir = join(scratch, "page");
await build({
  configFile: join(root, "vite.config.ts"),
  root: join(root, "bench/internal-chat"),
  logLevel: "warn",
  build: { outDir, emptyOutDir: true },
});
const server = await startAppServer({ appDir: outDir });
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});

/**
 * A page opened straight from the browser gets a context of its own, which closes with it, so no
 * cached state passes between runs. The throttle is set before loading so that it covers start-up
 * too.
 */
async function freshPage(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 800 } });
  page.on("pageerror", (error) =>
    console.error(`page error: ${String(error)}`),
  );
  page.on("crash", () => console.error("page crashed"));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  await page.goto(server.url);
  // Loading the page does not prove that its script has installed the bench object; calls made
  // earlier could find nothing there.
  await page.waitForFunction(() => "chatBench" in window);
  return page;
}

/**
 * The type parameter ties the method's name to its arguments and result. At run time only the name
 * and arguments travel to the page, so they must be serializable, and the page function can use
 * nothing from this scope. evaluate waits for the promise that the method returns.
 */
const call = <K extends keyof Bench>(
  page: Page,
  name: K,
  ...args: Parameters<Bench[K]>
) =>
  page.evaluate(
    ([name, args]) =>
      (
        (
          window as unknown as {
            chatBench: Record<string, (...a: unknown[]) => unknown>;
          }
        ).chatBench[name] as (...a: unknown[]) => unknown
      )(...args),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Bench[K]>>>;

try {
  const renders: number[] = [];
  const frames: number[] = [];
  const longTasks: number[] = [];
  // Renders give one value per run, while the frames of all runs are pooled. The p95 printed below
  // is thus taken over the whole pool and is not a median of per-run p95s.
  for (let run = 0; run < runs; run++) {
    const page = await freshPage();
    renders.push(await call(page, "firstRender", 5_000));
    const scrolled = await call(page, "scroll");
    frames.push(...scrolled.frames);
    longTasks.push(...scrolled.longTasks);
    await page.close();
  }
  console.log(
    `\nInternal chat lists in Chromium, CPU throttled ${String(throttle)}x.`,
  );
  console.log(
    `  5,000 cached conversations, first render: median ${ms(median(renders))}, worst ${ms(Math.max(...renders))} (goal < 200 ms; ${String(runs)} runs)`,
  );
  // The leading 0 matters when no long task was recorded: Math.max of nothing would be -Infinity.
  console.log(
    `  scrolling through them: frame p95 ${ms(p95(frames))} over ${String(frames.length)} frames (goal < 16 ms); long tasks > 50 ms: ${String(longTasks.filter((d) => d > 50).length)}, longest ${ms(Math.max(0, ...longTasks))}`,
  );

  // Streaming gets a new page, so the 5,000 conversations rendered and scrolled above do not weigh
  // on its latencies. It is measured once, whatever --runs says.
  const page = await freshPage();
  const streamed = await call(page, "stream", 50, seconds);
  console.log(
    `  a realtime message to its bubble, 50 a second for ${String(seconds)} s: p95 ${ms(p95(streamed.latencies))}, median ${ms(median(streamed.latencies))} (goal p95 < 100 ms); sent ${String(streamed.sent)}, listed ${String(streamed.shown)}, duplicated ${String(streamed.duplicated)}`,
  );
} finally {
  // Setup happens before the try, so this cleanup covers the measurements only. Removing scratch
  // also removes the built page inside it.
  await browser.close();
  await server.close();
  rmSync(scratch, { recursive: true, force: true });
}
