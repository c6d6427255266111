import { spawnSync } from "node:child_process";

import { loadEnv } from "vite";
import type { TestProject } from "vitest/node";

import { type Devstack, startDevstack } from "../../devstack/devstack";

const outDir = "dist-e2e";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    /** The built app's folder, for the tests of what it loads at start. */
    appDir: string;
    /** The REST stand-in's base, as the app calls it. */
    apiUrl: string;
    /** For `restStandInControl` from devstack/backend/rest-stand-in-control. */
    apiControlUrl: string;
    /** For `realtimeControl` from devstack/realtime/realtime-control. */
    realtimeControlUrl: string;
    /** The issuer whose JWTs the realtime service accepts. */
    issuer: string;
    /** The storage stand-in's S3 endpoint (path style). */
    storageUrl: string;
    /** For `storageFaultSwitchControl` from devstack/storage/storage-fault-switch. */
    storageControlUrl: string;
  }
}

let devstack: Devstack | undefined;

/** Builds the production bundle once and serves it for every test file. */
export async function setup(project: TestProject): Promise<void> {
  // The servers listen on free ports first, so the API port and the issuer
  // compiled into the build are already held; the app server reads files
  // lazily.
  const settings = loadEnv("production", process.cwd(), "QUILLARK_");
  devstack = await startDevstack({
    appDir: outDir,
    clientId: settings.QUILLARK_AUTH_CLIENT_ID ?? "",
    audience: settings.QUILLARK_AUTH_AUDIENCE ?? "",
  });
  const issuer = devstack.issuer;
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
    stdio: "inherit",
    env: {
      ...process.env,
      // Vitest sets "test", which would build React's development bundles.
      NODE_ENV: "production",
      QUILLARK_OUT_DIR: outDir,
      QUILLARK_API_BASE_URL: devstack.apiUrl,
      // New avatars are read back from storage, where the app put them.
      QUILLARK_AVATAR_BASE_URL: `${devstack.storageUrl}/media/avatar`,
      // Inspection thumbnails, which processing stores beside the media.
      QUILLARK_MPI_MEDIA_BASE_URL: `${devstack.storageUrl}/media/mpi`,
      QUILLARK_AUTH_ISSUER: issuer,
      QUILLARK_APPSYNC_REALTIME_URL: devstack.realtimeUrl,
      QUILLARK_APPSYNC_API_HOST: devstack.realtimeApiHost,
      // Adds the probe record the worker test decodes (e2e/support/e2e-records.ts)
      // and the test handle (src/test/e2e-handle/).
      QUILLARK_E2E: "1",
    },
  });
  // The kit page goes in after the app's build, which empties the folder;
  // it writes no manifest, so the app's (which the start tests read) stays.
  const kit =
    build.status === 0
      ? spawnSync(
          "npx",
          [
            "vite",
            "build",
            "--config",
            "e2e/kit/vite.config.ts",
            "--logLevel",
            "warn",
          ],
          { stdio: "inherit", env: { ...process.env, NODE_ENV: "production" } },
        )
      : build;
  if (build.status !== 0 || kit.status !== 0) {
    await teardown();
    throw new Error("The app did not build");
  }
  project.provide("appUrl", devstack.appUrl);
  project.provide("appDir", outDir);
  project.provide("apiUrl", devstack.apiUrl);
  project.provide("apiControlUrl", devstack.apiControlUrl);
  project.provide("realtimeControlUrl", devstack.realtimeControlUrl);
  project.provide("issuer", issuer);
  project.provide("storageUrl", devstack.storageUrl);
  project.provide("storageControlUrl", devstack.storageControlUrl);
}

export async function teardown(): Promise<void> {
  await devstack?.close();
  devstack = undefined;
}
