import { readFileSync } from "node:fs";

import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";

import { checkDeploymentSettings } from "./scripts/deployment-settings.ts";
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
  return {
    plugins: [react(), sqlWasm()],
    envPrefix: "QUILLARK_",
    define: {
      "import.meta.env.QUILLARK_APP_VERSION": JSON.stringify(version),
    },
    build: {
      outDir: process.env.QUILLARK_OUT_DIR ?? "dist",
      emptyOutDir: true,
      sourcemap: true,
      target: "es2022",
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        treeshake: {
          // Ionic's React wrappers and component modules only define custom
          // elements when a wrapper is used, but their packages do not say
          // so; without this every Ionic component ships in the bundle.
          moduleSideEffects: (id) => !ionicWithoutSideEffects.test(id),
        },
      },
    },
    worker: { format: "es" },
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
      unstubGlobals: true,
      setupFiles: ["src/test/setup.ts"],
    },
  };
});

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
