// npm test: every check and test, from a fresh clone.
import { readFileSync, rmSync } from "node:fs";
import { join } from "node:path";

import {
  ensureChromium,
  ensureDependencies,
  root,
  run,
  runOrExit,
} from "./lib.mjs";

ensureDependencies();
const chromium = ensureChromium();

runOrExit("npm", ["run", "typecheck"]);
runOrExit("npm", ["run", "lint"]);

const totals = { passed: 0, failed: 0, skipped: 0 };
// CI keeps only the tail of the output, so the failures are named again there.
const failures = [];

function vitest(label, extraArgs, env = {}) {
  const report = join(root, "test-results", `${label}.json`);
  rmSync(report, { force: true });
  const status = run(
    "npx",
    [
      "vitest",
      "run",
      ...extraArgs,
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${report}`,
    ],
    { env },
  );
  try {
    const result = JSON.parse(readFileSync(report, "utf8"));
    totals.passed += result.numPassedTests;
    totals.failed += result.numFailedTests;
    totals.skipped += result.numPendingTests + result.numTodoTests;
    for (const file of result.testResults) {
      const where = `${label}: ${file.name.replace(`${root}/`, "")}`;
      for (const test of file.assertionResults) {
        if (test.status !== "failed") continue;
        const first = (test.failureMessages[0] ?? "").split("\n")[0];
        failures.push(
          `${where} > ${test.fullName}\n    ${first.slice(0, 300)}`,
        );
      }
      if (file.status === "failed" && file.assertionResults.length === 0) {
        failures.push(`${where}\n    ${(file.message ?? "").slice(0, 300)}`);
      }
    }
  } catch {
    totals.failed += 1;
  }
  return status;
}

const unit = vitest("unit", []);
const e2e = vitest("e2e", ["--config", "vitest.e2e.config.ts"], {
  QUILLARK_CHROMIUM: chromium,
});

if (failures.length > 0) console.log(`\nFailed:\n${failures.join("\n")}`);
console.log(
  `\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`,
);
process.exit(unit !== 0 || e2e !== 0 || totals.failed > 0 ? 1 : 0);
