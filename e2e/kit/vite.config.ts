import { fileURLToPath } from "node:url";

import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

import { quietBuildLog } from "../../scripts/build-log.ts";

// The kit page for the end-to-end tests, built beside the app it is served
// with; it shares the app's modules but not its bundle.
export default defineConfig({
  root: fileURLToPath(new URL(".", import.meta.url)),
  base: "/kit/",
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL("../../dist-e2e/kit", import.meta.url)),
    // The app's manifest in dist-e2e/.vite is what the start tests read.
    manifest: false,
    emptyOutDir: true,
    target: "es2022",
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      onLog: quietBuildLog,
      treeshake: {
        moduleSideEffects: (id) =>
          !/node_modules\/@ionic\/(react\/dist|core\/components)\/.*\.js$/.test(
            id,
          ),
      },
    },
  },
});
