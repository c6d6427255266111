// npm run bench [-- --throttle 4] [--runs 5] [--only start|decode|list]
//   [--sizes 0.5,1,2,5,10,20] [--app dist]
// Builds the production app and the reference pages, serves each the same
// way on loopback and measures them in the system's Chromium.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";

import { chromium } from "playwright-core";
import { build } from "vite";

import { type RunningServer, startAppServer } from "../../devstack/app-server";
import { benchDecode, printDecode } from "./decode";
import { benchList, printList } from "./list";
import { benchWithBackend, printRestart } from "./restart";
import { benchStart, printStart, startMarks } from "./start";

const root = new URL("../..", import.meta.url).pathname;

const { values } = parseArgs({
  options: {
    throttle: { type: "string", default: "1" },
    runs: { type: "string", default: "5" },
    only: { type: "string" },
    sizes: { type: "string", default: "0.5,1,2,5,10,20" },
    app: { type: "string" },
  },
});
const throttle = Number(values.throttle);
const runs = Number(values.runs);
const sizes = values.sizes.split(",").map((mb) => Number(mb) * 1e6);
if (!(throttle >= 1) || !(runs >= 1) || sizes.some((s) => !(s > 0))) {
  console.error("--throttle, --runs and --sizes take positive numbers");
  process.exit(2);
}
const executablePath = process.env.QUILLARK_CHROMIUM;
if (!executablePath) throw new Error("QUILLARK_CHROMIUM is not set");

const scratch = mkdtempSync(join(tmpdir(), "quillark-bench-"));
const servers: RunningServer[] = [];

/** A build with the app's own Vite settings, rooted elsewhere for the pages. */
async function viteBuild(pageRoot: string | undefined, outDir: string) {
  await build({
    configFile: join(root, "vite.config.ts"),
    ...(pageRoot && { root: join(root, pageRoot) }),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function serve(dir: string) {
  const server = await startAppServer({ appDir: dir });
  servers.push(server);
  return server.url;
}

const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
});
try {
  const wanted = (part: string) =>
    values.only === undefined || values.only === part;
  if (wanted("start")) {
    const appDir =
      values.app ?? (await viteBuild(undefined, join(scratch, "app")));
    const floorDir = await viteBuild(
      "bench/start/floor",
      join(scratch, "floor"),
    );
    const wordDir = join(root, "bench/start/word");
    const targets = {
      app: { url: await serve(appDir), dir: appDir, ...startMarks.app },
      word: { url: await serve(wordDir), dir: wordDir, ...startMarks.word },
      floor: { url: await serve(floorDir), dir: floorDir, ...startMarks.floor },
    };
    console.log("Without a backend (the app served alone):");
    printStart(
      await benchStart(browser, targets, { runs, throttle }),
      throttle,
    );
    console.log("With a backend (the devstack):");
    const withBackend = await benchWithBackend(browser, scratch, targets, {
      runs,
      throttle,
    });
    printStart(withBackend.cold, throttle);
    printRestart(withBackend);
  }
  if (wanted("decode")) {
    const decodeDir = await viteBuild(
      "bench/decoding",
      join(scratch, "decoding"),
    );
    const url = await serve(decodeDir);
    printDecode(
      await benchDecode(browser, url, { runs, throttle, sizes }),
      throttle,
    );
  }
  if (wanted("list")) {
    const listDir = await viteBuild(
      "bench/repair-orders",
      join(scratch, "repair-orders"),
    );
    printList(
      await benchList(browser, await serve(listDir), { runs, throttle }),
      throttle,
    );
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((s) => s.close()));
  rmSync(scratch, { recursive: true, force: true });
}
