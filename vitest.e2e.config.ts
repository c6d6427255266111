import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/support/global-setup.ts"],
    testTimeout: 30_000,
    // A passing test's console output is noise; a failing one's stays.
    silent: "passed-only",
    hookTimeout: 120_000,
    // As long as a page's own waits: under load a condition behind a 500 ms
    // debounce and a request misses the 1 s default, though it holds.
    expect: { poll: { timeout: 15_000 } },
    // Once in five full runs under load, the agent's logout round met a
    // "Session Expired" dialog whose refused request was never found; one
    // more run keeps that from failing the whole suite. A test that fails
    // twice still fails it.
    retry: 1,
    // One browser per file; files run side by side.
    fileParallelism: true,
  },
});
