// npm run bench: installs what is missing, then measures start-up and
// decoding in the system's Chromium (scripts/bench/run.ts says how).
import { ensureChromium, ensureDependencies, run } from "./lib.mjs";

ensureDependencies();
const chromium = ensureChromium();
process.exit(
  run("npx", ["tsx", "scripts/bench/run.ts", ...process.argv.slice(2)], {
    env: { QUILLARK_CHROMIUM: chromium },
  }),
);
