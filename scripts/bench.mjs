// npm run bench [-- --throttle 4]
//   [--only start|decode|list|chat|chat-lists|upload|customer-chat]:
// installs what is missing, then measures start-up and decoding in the
// system's Chromium (scripts/bench/run.ts says how), then the chat cache
// and the uploads from their own scripts.
import { parseArgs } from "node:util";

import { ensureChromium, ensureDependencies, run } from "./lib.mjs";

const args = process.argv.slice(2);
const { only } = parseArgs({
  args,
  options: { only: { type: "string" } },
  strict: false,
}).values;
const wanted = (part) => only === undefined || only === part;

ensureDependencies();
const chromium = ensureChromium();
const statuses = [];
if (wanted("start") || wanted("decode") || wanted("list")) {
  statuses.push(
    run("npx", ["tsx", "scripts/bench/run.ts", ...args], {
      env: { QUILLARK_CHROMIUM: chromium },
    }),
  );
}
// The chat cache: writes and reads against the SQLite library below it.
if (wanted("chat")) {
  statuses.push(run("npx", ["tsx", "scripts/bench-chat-db.ts", chromium]));
}
// The customer conversation list: first render and scrolling, 4x slower CPU.
if (wanted("customer-chat")) {
  statuses.push(
    run("npx", ["tsx", "scripts/bench-customer-chat-list.ts", chromium]),
  );
}
// The upload figures: the app's workers against curl, memory, a fault run.
if (wanted("upload")) {
  statuses.push(run("npx", ["tsx", "scripts/bench-upload.ts", chromium]));
}
// The internal chat's lists: 5,000 conversations, and messages at 50 a second.
if (wanted("chat-lists")) {
  statuses.push(
    run("npx", ["tsx", "scripts/bench-internal-chat.ts", chromium, ...args]),
  );
}
process.exit(statuses.find((status) => status !== 0) ?? 0);
