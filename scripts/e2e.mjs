// The end-to-end tests alone, on the system's Chromium.
import { ensureChromium, ensureDependencies, run } from "./lib.mjs";

ensureDependencies();
const chromium = ensureChromium();
const status = run(
  "npx",
  [
    "vitest",
    "run",
    "--config",
    "vitest.e2e.config.ts",
    ...process.argv.slice(2),
  ],
  {
    env: { QUILLARK_CHROMIUM: chromium },
  },
);
process.exit(status);
