// Prints the size of the built JavaScript, raw and gzipped, after a build.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";

const outDir = process.env.QUILLARK_OUT_DIR ?? "dist";

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* files(path);
    else if (path.endsWith(".js")) yield path;
  }
}

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
let raw = 0;
let gzip = 0;
const rows = [];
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
console.log(`JavaScript: ${rows.length} files, ${kib(raw)}, ${kib(gzip)} gzip`);
