// npm run bench [-- --throttle 4]
//   [--only start|restart|decode|list|chat|chat-lists|upload|customer-chat]:
// installs what is missing, then measures start-up, decoding and the long
// lists (repair orders, both chats' lists, realtime messages to bubbles) in
// the system's Chromium from a trace (scripts/bench/run.ts says how), then
// the chat cache and the uploads from their own scripts.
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
const traced = [
  "start",
  "restart",
  "decode",
  "list",
  "chat-lists",
  "customer-chat",
];
if (only === undefined || traced.includes(only)) {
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
// The upload figures: the app's workers against curl, memory, a fault run.
if (wanted("upload")) {
  statuses.push(run("npx", ["tsx", "scripts/bench-upload.ts", chromium]));
}
process.exit(statuses.find((status) => status !== 0) ?? 0);
