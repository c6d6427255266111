import { parseArgs } from "node:util";

import { loadEnv } from "vite";

import { startDevstack } from "./devstack";

const { values } = parseArgs({
  options: {
    app: { type: "string", default: "dist" },
    port: { type: "string", default: process.env.PORT ?? "8100" },
  },
});

const devstack = await startDevstack({
  appDir: values.app,
  appPort: Number(values.port),
  ...apiFromSettings(),
});
console.log(`Quillark is running at ${devstack.appUrl}`);
console.log(`The REST stand-in answers at ${devstack.apiUrl}`);
console.log("Press Ctrl+C to stop.");

const stop = () => {
  void devstack.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

/** Where the build compiled the API in, read the way `vite build` reads it. */
function apiFromSettings(): { apiPort: number; apiBasePath: string } {
  const setting =
    loadEnv("production", process.cwd(), "QUILLARK_").QUILLARK_API_BASE_URL ??
    "";
  const url = URL.canParse(setting) ? new URL(setting) : undefined;
  if (
    url?.protocol !== "http:" ||
    !["127.0.0.1", "localhost"].includes(url.hostname)
  ) {
    throw new Error(
      `The stand-in backend runs on loopback, but the app is built to call ` +
        `QUILLARK_API_BASE_URL=${JSON.stringify(setting)}`,
    );
  }
  return { apiPort: Number(url.port || 80), apiBasePath: url.pathname };
}
