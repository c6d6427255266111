// Prints the decoding figures measured in Chromium: the page's longest block
// and the total time of each strategy, against a bare JSON.parse; then the
// chat cache's and the uploads' figures, from their own scripts.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { chromium } from "playwright-core";
import sirv from "sirv";
import { build } from "vite";

import { ensureDependencies, findChromium, root, run } from "./lib.mjs";

ensureDependencies();
const executablePath = findChromium();
if (!executablePath) {
  console.error(
    "No Chromium found: install Debian's chromium or set QUILLARK_CHROMIUM.",
  );
  process.exit(1);
}

// A production build: the dev server's per-module requests would make
// every worker start look far slower than it is in the app.
const outDir = mkdtempSync(join(tmpdir(), "quillark-bench-"));
await build({
  configFile: false,
  root: `${root}bench/decoding`,
  logLevel: "warn",
  build: { outDir, emptyOutDir: true },
});
const server = createServer(sirv(outDir));
await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
const address = server.address();
const url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}/`;

const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});
try {
  const page = await browser.newPage();
  page.on("pageerror", (error) => console.error(error));
  await page.goto(url);
  const rows = await page.evaluate(() => window.benchResult);
  const ms = (value) => `${value.toFixed(1)} ms`;
  const ratio = (value, base) => `${(value / base).toFixed(1)}x`;
  console.log(
    "Decoding a JSON list reply into records in Chromium (median of 5).\n" +
      "Longest page block: the longest single task the decoding ran on the page;\n" +
      "page work: all its tasks on the page; total: until the records are there.\n" +
      "Ratios are to a bare JSON.parse of the same text on the page.\n",
  );
  for (const row of rows) {
    console.log(
      `${(row.bytes / 1e6).toFixed(2)} MB, ${row.records} records: JSON.parse ${ms(row.jsonParse)}; worker records identical: ${row.identical}`,
    );
    for (const name of ["inline", "worker", "worker, one message"]) {
      const f = row[name];
      console.log(
        `  ${name.padEnd(20)} longest page block ${ms(f.longest).padStart(9)} (${ratio(f.longest, row.jsonParse).padStart(6)})   page work ${ms(f.pageWork).padStart(9)} (${ratio(f.pageWork, row.jsonParse).padStart(6)})   total ${ms(f.total).padStart(9)} (${ratio(f.total, row.jsonParse).padStart(6)})`,
      );
    }
  }
} finally {
  await browser.close();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}

// The chat cache: writes and reads against the SQLite library below it.
const chatStatus = run("npx", [
  "tsx",
  "scripts/bench-chat-db.ts",
  executablePath,
]);

// The upload figures: the app's workers against curl, memory, a fault run.
const uploadStatus = run("npx", [
  "tsx",
  "scripts/bench-upload.ts",
  executablePath,
]);
process.exitCode = chatStatus || uploadStatus;
