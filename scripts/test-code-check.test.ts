/*
 * Writes a small build folder to a temporary directory, reads its source maps back and checks
 * which bundles are reported as holding test code. Reader and filter are thus tested together, on
 * real files.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { describe, expect, it } from "vitest";

import { readSourceMaps, testModulesIn } from "./test-code-check";

describe("test code in a build", () => {
  it("is found by the sources of each file's map, inlined modules included, and nothing else is", () => {
    const outDir = mkdtempSync(join(tmpdir(), "quillark-build-"));
    mkdirSync(join(outDir, "assets"));
    const write = (file: string, sources: string[]) => {
      writeFileSync(join(outDir, file), JSON.stringify({ sources }));
    };
    // `src/test-results.ts` only begins like the test folder: the pattern wants a slash after
    // `src/test`, so this bundle must not be reported.
    write("assets/src.js.map", [
      "../../src/main.ts",
      "../../src/test-results.ts",
      "../../node_modules/react/index.js",
    ]);
    write("assets/handle.js.map", [
      "../../src/index.ts",
      "../../src/test/e2e-handle/local-test-handle.ts",
    ]);
    write("assets/records.js.map", ["../../e2e/support/e2e-records.ts"]);
    writeFileSync(join(outDir, "assets/src.js"), "");

    // The keys are paths relative to the build folder with `.map` removed, so they name the bundle
    // and not its map.
    expect(testModulesIn(readSourceMaps(outDir))).toEqual(
      new Map([
        [
          "assets/handle.js",
          ["../../src/test/e2e-handle/local-test-handle.ts"],
        ],
        ["assets/records.js", ["../../e2e/support/e2e-records.ts"]],
      ]),
    );
  });
});
