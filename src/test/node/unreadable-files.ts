import { randomBytes } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";

import Sqlite from "better-sqlite3";

/** A real database of two pages (a schema page and a table page), at `version`. */
function writeDatabase(path: string, version: number): Buffer {
  const db = new Sqlite(path);
  db.exec("CREATE TABLE old (a TEXT)");
  db.prepare("INSERT INTO old VALUES (?)").run("ana@example.com");
  db.pragma(`user_version = ${String(version)}`);
  db.close();
  return readFileSync(path);
}

/** Overwrites bytes [from, to) with a pattern no page holds. */
function scribble(bytes: Buffer, from: number, to: number): Buffer {
  for (let i = from; i < Math.min(to, bytes.length); i++) {
    bytes[i] = (i * 7 + 3) & 0xff;
  }
  return bytes;
}

/** Ways a file under a cache's name cannot be read as a database. */
export const unreadableFiles: readonly [string, (path: string) => void][] = [
  ["random bytes", (path) => writeFileSync(path, randomBytes(8192))],
  [
    "a text file",
    (path) => writeFileSync(path, "not a database\n".repeat(300)),
  ],
  [
    "a database with a damaged schema page",
    (path) => writeFileSync(path, scribble(writeDatabase(path, 11), 100, 4096)),
  ],
  [
    "a database with a damaged table page",
    (path) =>
      writeFileSync(path, scribble(writeDatabase(path, 11), 4096, 8192)),
  ],
];
