// Prints the chat cache figures: writing 10,000 messages and reading a
// conversation's newest 20 with 100,000 in the file, through ChatDb against
// the library below it in the same run: better-sqlite3 in Node, the SQLite
// plugin's web build in Chromium.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

import { chromium } from "playwright-core";
import sirv from "sirv";
import { build } from "vite";

import type { BrowserFigures } from "../bench/chat-db/bench-page";
import { FEED_MESSAGES } from "../bench/chat-db/feed-pace";
import type { NodeFigures } from "../bench/chat-db/node-bench";
import { sqlWasm } from "./sql-wasm.ts";

const root = new URL("..", import.meta.url).pathname;
const executablePath = process.argv[2];

const ms = (value: number) =>
  value < 1 ? `${(value * 1000).toFixed(0)} µs` : `${value.toFixed(1)} ms`;
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}x`;

// The app's settings come from .env, as in the app's own build.
const settings = { envDir: root, envPrefix: "QUILLARK_" } as const;
const outDir = mkdtempSync(join(tmpdir(), "quillark-chat-bench-"));
// Inside the project, so the built bench finds better-sqlite3.
const nodeOut = mkdtempSync(join(root, "node_modules", ".chat-bench-"));
try {
  await build({
    configFile: false,
    root,
    logLevel: "warn",
    ...settings,
    build: {
      ssr: "bench/chat-db/node-bench.ts",
      outDir: nodeOut,
      emptyOutDir: true,
    },
  });
  const { runNodeBench } = (await import(
    pathToFileURL(join(nodeOut, "node-bench.js")).href
  )) as { runNodeBench: () => Promise<NodeFigures> };
  const node = await runNodeBench();
  console.log(
    "\nChat cache in Node (better-sqlite3 files; ratios to better-sqlite3 alone in the same run).",
  );
  console.log(
    `  write 10,000 messages, one conversation: ChatDb ${ms(node.writeChatDb)}, raw transaction ${ms(node.writeRaw)}: ${ratio(node.writeChatDb, node.writeRaw)} (goal <= 1.5x; median of 7)`,
  );
  const perSecond = (count: number, ms: number) =>
    `${Math.round((count / ms) * 1000).toLocaleString("en")}/s`;
  console.log(
    `  10,000 single messages sent at once (a feed's burst): ChatDb ${perSecond(10_000, node.burstChatDb)} in ${String(node.burstBatches)} batches, raw transaction ${perSecond(10_000, node.writeRaw)}: ${ratio(node.writeRaw, node.burstChatDb)} of its rate (median of 3)`,
  );
  console.log(
    `  ${String(FEED_MESSAGES)} messages at 50 a second: ${String(node.paced.batches)} batches (${ratio(node.paced.batches, FEED_MESSAGES).replace("x", "")} a message), the last settled ${ms(node.paced.afterLast)} after it was sent`,
  );
  console.log(
    `  newest 20 of a conversation, 100,000 in the file: ChatDb ${ms(node.readChatDb)} (goal < 1 ms), raw query ${ms(node.readRaw)}: ${ratio(node.readChatDb, node.readRaw)}; raw without the index ${ms(node.readRawWithoutIndex)} (mean of 2,000)`,
  );

  if (!executablePath) {
    console.log("  (no Chromium: the browser figures are skipped)");
  } else {
    await build({
      configFile: false,
      root: `${root}bench/chat-db`,
      // The page loads on purpose what the app loads on demand, and the
      // element's Node fallbacks; neither warning is about the cache.
      logLevel: "error",
      ...settings,
      plugins: [sqlWasm()],
      worker: { format: "es" },
      build: {
        outDir: join(outDir, "page"),
        emptyOutDir: true,
        target: "es2022",
      },
    });
    const server = createServer(sirv(join(outDir, "page")));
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
      const page = await browser.newPage();
      page.on("pageerror", (error) => {
        console.error(error);
      });
      await page.goto(`http://127.0.0.1:${String(port)}/`);
      await page.waitForFunction(() => window.chatDbBenchResult !== undefined);
      const web = (await page.evaluate(
        () => window.chatDbBenchResult,
      )) as BrowserFigures;
      console.log(
        "\nChat cache in Chromium (the plugin's web build, saved to IndexedDB after each write; ratios to the plugin called directly).",
      );
      console.log(
        `  write 10,000 messages, one conversation: ChatDb ${ms(web.writeChatDb)}, plugin executeSet + save ${ms(web.writePlugin)}: ${ratio(web.writeChatDb, web.writePlugin)} (median of 3)`,
      );
      console.log(
        `  newest 20 of a conversation, 100,000 in the file (${(web.fileBytes / 1e6).toFixed(1)} MB): ChatDb ${ms(web.readChatDb)}, plugin query ${ms(web.readPlugin)}: ${ratio(web.readChatDb, web.readPlugin)}; decoded in a worker per read ${ms(web.readChatDbWorker)} (means)`,
      );
      console.log(
        `  2,000 single messages sent at once into that file: ChatDb ${perSecond(2_000, web.burstChatDb.ms)} in ${String(web.burstChatDb.batches)} batches and ${String(web.burstChatDb.saves)} saves, plugin executeSet + save ${perSecond(2_000, web.burstPlugin)}: ${ratio(web.burstPlugin, web.burstChatDb.ms)} of its rate`,
      );
      console.log(
        `  ${String(FEED_MESSAGES)} messages at 50 a second into that file: ${String(web.paced.batches)} batches and ${String(web.paced.saves)} saves, the last settled ${ms(web.paced.afterLast)} after it was sent`,
      );
      console.log(
        `  one message into that file: ChatDb ${ms(web.oneMessageChatDb)}, plugin run + save ${ms(web.oneMessagePlugin)}: ${ratio(web.oneMessageChatDb, web.oneMessagePlugin)} (median of 5; each save writes the whole file)`,
      );
    } finally {
      await browser.close();
      server.close();
    }
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
  rmSync(nodeOut, { recursive: true, force: true });
}
