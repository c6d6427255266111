// npm run bench [-- --throttle 4] [--runs 5]
//   [--only start|restart|decode|list|chat-lists|customer-chat]
//   [--sizes 0.5,1,2,5,10,20] [--app dist] [--rate 50] [--seconds 60]
//   [--cores 2]
// Builds the production app and the reference pages, serves each the same
// way on loopback and measures them in the system's Chromium. The chat
// lists run 4x throttled unless --throttle says otherwise. --cores holds
// the whole browser to that many of this machine's cores (Linux's
// taskset): the throttle slows the page's main thread alone, while a
// phone's compile, raster and network threads share its few cores.
import { spawnSync } from "node:child_process";
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";

import { chromium } from "playwright-core";
import { build } from "vite";

import { type RunningServer, startAppServer } from "../../devstack/app-server";
import { benchDecode, printDecode } from "./decode";
import { benchList, printList } from "./list";
import { benchStream, printStream } from "./realtime";
import { benchWithBackend, printRestart } from "./restart";
import { benchStart, printStart, startMarks } from "./start";

const root = new URL("../..", import.meta.url).pathname;

const { values } = parseArgs({
  options: {
    throttle: { type: "string" },
    runs: { type: "string", default: "5" },
    only: { type: "string" },
    sizes: { type: "string", default: "0.5,1,2,5,10,20" },
    app: { type: "string" },
    rate: { type: "string", default: "50" },
    seconds: { type: "string", default: "60" },
    cores: { type: "string" },
  },
});
const throttle = Number(values.throttle ?? 1);
const chatThrottle = Number(values.throttle ?? 4);
const rate = Number(values.rate);
const seconds = Number(values.seconds);
const runs = Number(values.runs);
const sizes = values.sizes.split(",").map((mb) => Number(mb) * 1e6);
const cores = values.cores === undefined ? undefined : Number(values.cores);
if (
  (cores !== undefined &&
    !(
      Number.isInteger(cores) &&
      cores >= 1 &&
      cores <= availableParallelism()
    )) ||
  !(throttle >= 1) ||
  !(runs >= 1) ||
  !(rate > 0) ||
  !(seconds > 0) ||
  sizes.some((s) => !(s > 0))
) {
  console.error(
    `--throttle, --runs, --rate, --seconds and --sizes take positive numbers; --cores a whole number up to ${String(availableParallelism())}`,
  );
  process.exit(2);
}
const systemChromium = process.env.QUILLARK_CHROMIUM;
if (!systemChromium) throw new Error("QUILLARK_CHROMIUM is not set");

const scratch = mkdtempSync(join(tmpdir(), "quillark-bench-"));
const executablePath =
  cores === undefined ? systemChromium : onCores(systemChromium, cores);

/**
 * The browser started through taskset on the machine's last `count`
 * cores, away from the first ones the scheduler tends to give this
 * process and the devstack.
 */
function onCores(browser: string, count: number): string {
  if (spawnSync("taskset", ["-V"]).status !== 0) {
    throw new Error("--cores needs taskset (util-linux)");
  }
  const last = availableParallelism() - 1;
  const list = `${String(last - count + 1)}-${String(last)}`;
  const wrapper = join(scratch, "chromium-on-cores");
  writeFileSync(
    wrapper,
    `#!/bin/sh\nexec taskset -c ${list} ${shellQuoted(browser)} "$@"\n`,
  );
  chmodSync(wrapper, 0o755);
  console.log(`The browser runs on cores ${list} alone (taskset).`);
  return wrapper;
}

function shellQuoted(text: string): string {
  return `'${text.replaceAll("'", `'\\''`)}'`;
}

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
  // "restart" is the part with a backend alone, for work on the signed-in
  // restart.
  if (wanted("start") || values.only === "restart") {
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
    if (wanted("start")) {
      console.log("Without a backend (the app served alone):");
      printStart(
        await benchStart(browser, targets, { runs, throttle }),
        throttle,
      );
    }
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
    const target = {
      url: await serve(listDir),
      list: "repair-orders",
      title: "The repair-order list",
    };
    printList(await benchList(browser, target, { runs, throttle }), throttle);
  }
  if (wanted("chat-lists")) {
    const url = await serve(
      await viteBuild("bench/internal-chat", join(scratch, "internal-chat")),
    );
    for (const [list, title] of [
      ["conversations", "The internal conversation list"],
      ["messages", "The internal message list"],
    ] as const) {
      printList(
        await benchList(
          browser,
          { url, list, title },
          { runs, throttle: chatThrottle },
        ),
        chatThrottle,
      );
    }
    printStream(
      await benchStream(browser, url, {
        throttle: chatThrottle,
        rate,
        seconds,
      }),
      chatThrottle,
    );
  }
  if (wanted("customer-chat")) {
    const url = await serve(
      await viteBuild(
        "bench/customer-chat-list",
        join(scratch, "customer-chat-list"),
      ),
    );
    const target = {
      url,
      list: "customer-conversations",
      title: "The customer conversation list",
    };
    printList(
      await benchList(browser, target, { runs, throttle: chatThrottle }),
      chatThrottle,
    );
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((s) => s.close()));
  rmSync(scratch, { recursive: true, force: true });
}
