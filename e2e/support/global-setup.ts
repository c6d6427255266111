import { spawnSync } from "node:child_process";

import type { TestProject } from "vitest/node";

import { type Devstack, startDevstack } from "../../devstack/devstack";

const outDir = "dist-e2e";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    /** The built app's folder, for the tests of what it loads at start. */
    appDir: string;
    /** For `restStandInControl` from devstack/backend/rest-stand-in-control. */
    apiControlUrl: string;
  }
}

let devstack: Devstack | undefined;

/** Builds the production bundle once and serves it for every test file. */
export async function setup(project: TestProject): Promise<void> {
  // The servers listen on free ports first, so the API port compiled into the
  // build is already held by the stand-in; the app server reads files lazily.
  devstack = await startDevstack({ appDir: outDir });
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
    stdio: "inherit",
    env: {
      ...process.env,
      // Vitest sets "test", which would build React's development bundles.
      NODE_ENV: "production",
      QUILLARK_OUT_DIR: outDir,
      QUILLARK_API_BASE_URL: devstack.apiUrl,
      // Adds the probe record the worker test decodes (e2e/support/e2e-records.ts).
      QUILLARK_E2E_RECORDS: "1",
    },
  });
  if (build.status !== 0) {
    await teardown();
    throw new Error("The app did not build");
  }
  project.provide("appUrl", devstack.appUrl);
  project.provide("appDir", outDir);
  project.provide("apiControlUrl", devstack.apiControlUrl);
}

export async function teardown(): Promise<void> {
  await devstack?.close();
  devstack = undefined;
}
