// Prints the customer conversation list figures: 5,000 conversations, the
// first painted frame and the frame work while flung, in the system's
// Chromium with the CPU slowed 4x (goals: < 200 ms, p95 < 16 ms).
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { chromium } from "playwright-core";
import sirv from "sirv";
import { build } from "vite";

import type { ListFigures } from "../bench/customer-chat-list/bench-page";

const root = new URL("..", import.meta.url).pathname;
const executablePath = process.argv[2];
// Checked before the temporary directory is made, so a call without a browser path leaves nothing
// behind.
if (!executablePath)
  throw new Error("usage: bench-customer-chat-list CHROMIUM");
const THROTTLE = 4;

const outDir = mkdtempSync(join(tmpdir(), "quillark-list-bench-"));
try {
  // Options given here win over those in the loaded config, so the project's plugins apply while
  // root and output point at the bench.
  await build({
    configFile: join(root, "vite.config.ts"),
    root: `${root}bench/customer-chat-list`,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  const server = createServer(sirv(outDir));
  await new Promise<void>((resolve) => {
    server.listen(0, "127.0.0.1", resolve);
  });
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({
    executablePath,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
    ],
  });
  try {
    const runs: ListFigures[] = [];
    // A new context for each run starts with empty cache and storage, so no run profits from the
    // one before.
    for (let i = 0; i < 3; i++) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2,
        isMobile: true,
      });
      const page = await context.newPage();
      page.on("pageerror", (error) => {
        console.error(error);
      });
      const cdp = await context.newCDPSession(page);
      // The slowdown has to be in place before the page loads, or the first render would be
      // measured at full speed.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
      await page.goto(`http://127.0.0.1:${String(port)}/`);
      // The third argument holds the options; the undefined before it is the unused argument of
      // the page function. The longer limit leaves room for the throttled run.
      await page.waitForFunction(
        () => window.customerListBenchResult !== undefined,
        undefined,
        { timeout: 120_000 },
      );
      runs.push(
        (await page.evaluate(
          () => window.customerListBenchResult,
        )) as ListFigures,
      );
      await context.close();
    }
    // Index 1 is the middle only because there are three runs: 180, 95 and 120 sort to 95, 120,
    // 180 and give 120. A different run count needs a different index.
    const median = (pick: (f: ListFigures) => number) =>
      runs.map(pick).sort((a, b) => a - b)[1] ?? 0;
    console.log(
      `\nCustomer conversation list, ${String(runs[0]?.rows ?? 0)} conversations, CPU ${String(THROTTLE)}x slower (median of 3 runs).`,
    );
    console.log(
      `  first render: ${median((f) => f.firstRenderMs).toFixed(1)} ms (goal < 200 ms)`,
    );
    // The median is taken for each figure by itself, so p50, p95 and max may stem from different
    // runs. The frame count is the first run's alone.
    console.log(
      `  scroll frame work: p50 ${median((f) => f.p50FrameMs).toFixed(1)} ms, p95 ${median((f) => f.p95FrameMs).toFixed(1)} ms (goal < 16 ms), max ${median((f) => f.maxFrameMs).toFixed(1)} ms over ${String(runs[0]?.frames ?? 0)} frames`,
    );
  } finally {
    await browser.close();
    server.close();
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
