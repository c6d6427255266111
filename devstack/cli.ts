/*
 * Starts the devstack from the command line and runs it until SIGINT or SIGTERM. The service ports
 * are taken from the QUILLARK_ settings the app is built with, so the services listen where the
 * built app calls them. Startup ends with an error if one of those URLs is not on loopback or the
 * issuer differs from its setting.
 */
import { parseArgs } from "node:util";

import { loadEnv } from "vite";

import { startDevstack } from "./devstack";
import {
  accountPassword,
  defaultAccountId,
  emailOf,
} from "./identity/accounts";

/**
 * The `--port` flag wins over PORT, which wins over 8100.
 */
const { values } = parseArgs({
  options: {
    app: { type: "string", default: "dist" },
    port: { type: "string", default: process.env.PORT ?? "8100" },
  },
});

const settings = loadEnv("production", process.cwd(), "QUILLARK_");
/**
 * The arguments are evaluated before the call, so a setting that `portOf` or `apiFromSettings`
 * refuses throws before any server starts.
 */
const devstack = await startDevstack({
  appDir: values.app,
  appPort: Number(values.port),
  ...apiFromSettings(),
  realtimePort: portOf(settings.QUILLARK_APPSYNC_REALTIME_URL, "realtime"),
  storagePort: portOf(settings.QUILLARK_MPI_MEDIA_BASE_URL, "storage"),
  identityPort: portOf(settings.QUILLARK_AUTH_ISSUER, "identity provider"),
  clientId: settings.QUILLARK_AUTH_CLIENT_ID ?? "",
  audience: settings.QUILLARK_AUTH_AUDIENCE ?? "",
});
if (devstack.issuer !== settings.QUILLARK_AUTH_ISSUER) {
  await devstack.close();
  throw new Error(
    `The identity provider's issuer is ${devstack.issuer}, but the app is built with QUILLARK_AUTH_ISSUER=${String(settings.QUILLARK_AUTH_ISSUER)}`,
  );
}
console.log(`Quillark is running at ${devstack.appUrl}`);
console.log(
  `Sign in as ${emailOf(defaultAccountId)} with the password ${accountPassword()} (every fixture user has it; DEVSTACK_ACCOUNT_PASSWORD in .env)`,
);
console.log(`Identity provider (oidc-provider) at ${devstack.issuer}`);
console.log(`The REST stand-in answers at ${devstack.apiUrl}`);
console.log(`Realtime (the AppSync simulator) at ${devstack.realtimeUrl}`);
console.log(`Storage (s3rver) at ${devstack.storageUrl}`);
console.log("Press Ctrl+C to stop.");

const stop = () => {
  void devstack.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

/** The loopback port a compiled-in URL names. */
function portOf(setting: string | undefined, service: string): number {
  const url =
    setting !== undefined && URL.canParse(setting)
      ? new URL(setting)
      : undefined;
  if (
    !url ||
    !["127.0.0.1", "localhost"].includes(url.hostname) ||
    url.port === ""
  ) {
    throw new Error(
      `The ${service} stand-in runs on a loopback port, but the app is built with ${JSON.stringify(setting)}`,
    );
  }
  return Number(url.port);
}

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
