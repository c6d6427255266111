// After a build: the size of its JavaScript, what of it loads at start,
// and a failure when that passes the start budget.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";

import { overBudget, readStartChunks, startReport } from "./start-budget";
import { readSourceMaps, testModulesIn } from "./test-code-check";

const outDir = process.env.QUILLARK_OUT_DIR ?? "dist";

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (path.endsWith(".js")) yield path;
  }
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
let raw = 0;
let gzip = 0;
const rows: [string, number, number][] = [];
for (const path of files(outDir)) {
  const content = readFileSync(path);
  const zipped = gzipSync(content, { level: 9 }).length;
  raw += content.length;
  gzip += zipped;
  rows.push([relative(outDir, path), content.length, zipped]);
}
rows.sort((a, b) => b[1] - a[1]);
for (const [name, size, zipped] of rows.slice(0, 10)) {
  console.log(
    `  ${name.padEnd(60)} ${kib(size).padStart(12)} ${kib(zipped).padStart(12)} gzip`,
  );
}
console.log(
  `JavaScript: ${String(rows.length)} files, ${kib(raw)}, ${kib(gzip)} gzip`,
);

const chunks = readStartChunks(outDir);
console.log(startReport(chunks));
const problem = overBudget(chunks);
if (problem) {
  console.error(`Start budget: ${problem}`);
  process.exit(1);
}

// Only the end-to-end build may carry its test handle and probe record.
if (process.env.QUILLARK_E2E !== "1") {
  const found = testModulesIn(readSourceMaps(outDir));
  if (found.size > 0) {
    for (const [file, sources] of found) {
      console.error(`Test code in ${file}: ${sources.join(", ")}`);
    }
    process.exit(1);
  }
  console.log("Test code in the bundles: none");
}
