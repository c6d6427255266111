// Shared by the project's commands: each installs what it is missing itself.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  accessSync,
  constants,
  existsSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from "node:fs";
import { delimiter, join } from "node:path";

export const root = new URL("..", import.meta.url).pathname;

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: "inherit",
    ...options,
    env: { ...process.env, ...options.env },
  });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function runOrExit(command, args, options) {
  const status = run(command, args, options);
  if (status !== 0) process.exit(status);
}

/** Installs the locked dependencies when node_modules is missing or stale. */
export function ensureDependencies() {
  const lock = join(root, "package-lock.json");
  const stamp = join(root, "node_modules", ".quillark-lock-hash");
  // The dependencies' patches count too: a new one is applied by npm ci.
  const digest = createHash("sha256").update(readFileSync(lock));
  const patches = join(root, "patches");
  if (existsSync(patches)) {
    for (const name of readdirSync(patches).sort()) {
      digest.update(name).update(readFileSync(join(patches, name)));
    }
  }
  const hash = digest.digest("hex");
  if (existsSync(stamp) && readFileSync(stamp, "utf8") === hash) return;
  console.log("Installing dependencies (npm ci)...");
  runOrExit("npm", ["ci", "--no-audit", "--no-fund"]);
  writeFileSync(stamp, hash);
}

export function findOnPath(names) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

const chromiumNames = ["chromium", "chromium-browser", "google-chrome"];

/** The browser for end-to-end tests: QUILLARK_CHROMIUM, else one on PATH. */
export function findChromium() {
  return process.env.QUILLARK_CHROMIUM ?? findOnPath(chromiumNames);
}

/** Debian's chromium through apt-get when running as root and none is found. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && findOnPath(["apt-get"])) {
    console.log("Installing Debian's chromium for the end-to-end tests...");
    runOrExit("apt-get", ["update", "-qq"]);
    runOrExit("apt-get", ["install", "-y", "-qq", "chromium"], {
      env: { DEBIAN_FRONTEND: "noninteractive" },
    });
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    "No Chromium found for the end-to-end tests. Install one (on Debian: " +
      "`sudo apt-get install chromium`) or set QUILLARK_CHROMIUM to its path.",
  );
  process.exit(1);
}
