import { spawnSync } from "node:child_process";

import type { TestProject } from "vitest/node";

import { type Devstack, startDevstack } from "../../devstack/devstack";

const outDir = "dist-e2e";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
  }
}

let devstack: Devstack | undefined;

/** Builds the production bundle once and serves it for every test file. */
export async function setup(project: TestProject): Promise<void> {
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
    stdio: "inherit",
    env: { ...process.env, QUILLARK_OUT_DIR: outDir },
  });
  if (build.status !== 0) throw new Error("The app did not build");
  devstack = await startDevstack({ appDir: outDir });
  project.provide("appUrl", devstack.appUrl);
}

export async function teardown(): Promise<void> {
  await devstack?.close();
}
