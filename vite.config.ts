import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";

import { appShell, preloadStart } from "./scripts/app-shell.ts";
import { quietBuildLog } from "./scripts/build-log.ts";
import { compileHints } from "./scripts/compile-hints.ts";
import { checkDeploymentSettings } from "./scripts/deployment-settings.ts";
import { ionicPerComponent, ionicPureWrappers } from "./scripts/ionic-build.ts";
import { nativeOnlyPlugins } from "./scripts/native-only-plugins.ts";
import { signedInChunks } from "./scripts/signed-in-chunks.ts";
import { sqlWasm } from "./scripts/sql-wasm.ts";

const { version } = JSON.parse(readFileSync("package.json", "utf8")) as {
  version: string;
};

export default defineConfig(({ mode, command }) => {
  const env = {
    ...loadEnv(mode, process.cwd(), "QUILLARK_"),
    ...pick(process.env),
  };
  if (command === "build" || mode === "test") {
    const problems = checkDeploymentSettings(env);
    if (problems.length > 0) {
      throw new Error(`Deployment settings:\n  ${problems.join("\n  ")}`);
    }
  }
  // The end-to-end build: its probe record and its test handle are in no
  // other build.
  const e2e = process.env.QUILLARK_E2E === "1";
  return {
    plugins: [
      react(),
      sqlWasm(),
      appShell(version),
      preloadStart(),
      ionicPureWrappers(),
      ionicPerComponent(),
      nativeOnlyPlugins(),
      signedInChunks(fileURLToPath(import.meta.url)),
      compileHints(),
      ...(e2e ? [e2eResponseRecords()] : []),
    ],
    envPrefix: "QUILLARK_",
    define: {
      "import.meta.env.QUILLARK_APP_VERSION": JSON.stringify(version),
      "import.meta.env.QUILLARK_E2E": JSON.stringify(e2e),
    },
    build: {
      outDir: process.env.QUILLARK_OUT_DIR ?? "dist",
      emptyOutDir: true,
      sourcemap: true,
      target: "es2022",
      chunkSizeWarningLimit: 1500,
      // The app's files are local on the device: a lazy chunk's imports
      // cost no round trip, while Vite's preloading helper costs the main
      // thread a query and a link per dependency at every dynamic import.
      // index.html preloads the start bundle itself (preloadStart).
      modulePreload: false,
      // Read by scripts/start-budget.ts: which chunks load at start.
      manifest: true,
      rolldownOptions: {
        onLog: quietBuildLog,
        treeshake: {
          // Ionic's React wrappers and component modules only define custom
          // elements when a wrapper is used, but their packages do not say
          // so; without this every Ionic component ships in the bundle.
          moduleSideEffects: (id) =>
            ionicWithoutSideEffects.test(id) ? false : undefined,
        },
      },
    },
    worker: {
      format: "es",
      rolldownOptions: { onLog: quietBuildLog },
      plugins: () => (e2e ? [e2eResponseRecords()] : []),
    },
    test: {
      include: [
        "src/**/*.test.{ts,tsx}",
        "devstack/**/*.test.ts",
        "scripts/**/*.test.ts",
      ],
      environment: "node",
      // A fixed zone west of UTC, so that local-time mistakes show up.
      env: { TZ: "America/Chicago" },
      restoreMocks: true,
      // A passing test's console output is noise; a failing one's stays.
      silent: "passed-only",
      unstubGlobals: true,
      setupFiles: ["src/test/setup.ts"],
      // Ionic's wrappers reach custom elements through @lit/react, whose
      // "node" build renders for the server only: no properties set, no
      // event listeners. Components under jsdom need its browser build.
      alias: [
        {
          find: /^@lit\/react$/,
          replacement: fileURLToPath(
            new URL("node_modules/@lit/react/index.js", import.meta.url),
          ),
        },
      ],
      server: { deps: { inline: ["@stencil/react-output-target"] } },
    },
  };
});

/**
 * The end-to-end build only: its response records add a probe record, so
 * the tests can watch the production decoding worker read one.
 */
function e2eResponseRecords(): Plugin {
  const path = (file: string) => fileURLToPath(new URL(file, import.meta.url));
  const appRecords = path("src/models/dtos/response-records.ts");
  const e2eRecords = path("e2e/support/e2e-records.ts");
  return {
    name: "quillark-e2e-response-records",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (!source.endsWith("/response-records") || importer === e2eRecords) {
        return null;
      }
      const resolved = await this.resolve(source, importer, {
        ...options,
        skipSelf: true,
      });
      return resolved?.id === appRecords ? e2eRecords : null;
    },
  };
}

const ionicWithoutSideEffects =
  /node_modules\/@ionic\/(react\/dist|core\/components)\/.*\.js$/;

function pick(source: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(
    Object.entries(source).filter(
      (entry): entry is [string, string] =>
        entry[0].startsWith("QUILLARK_") && entry[1] !== undefined,
    ),
  );
}
