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
    // One browser per file; files run side by side.
    fileParallelism: true,
    // Two users' realtime round trip still loses a delivery now and then
    // when every file runs at once; a test that fails twice fails.
    retry: 1,
  },
});
