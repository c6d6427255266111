/*
 * Starts the local services the app talks to, prints their addresses and keeps them running until
 * a signal stops them. The module runs top to bottom: options and settings are read, ports are
 * derived from the configured URLs, the services start, and the app is built if asked. Without
 * `--build` the ports must be those already compiled into the bundle; with it they may move,
 * because the app is compiled afterwards against the addresses the services got. The functions
 * below read `values`, `settings`, `api` and `usual`, so those constants must be set before the
 * first call that needs them.
 */
import { spawnSync } from "node:child_process";
import { createServer } from "node:net";
import { parseArgs } from "node:util";

import { loadEnv } from "vite";

import { type Devstack, startDevstack } from "./devstack";
import {
  accountPassword,
  defaultAccountId,
  emailOf,
} from "./identity/accounts";

/**
 * An explicit `--port` wins over the PORT variable, which wins over 8100. `parseArgs` is strict by
 * default and throws on an option not listed here.
 */
const { values } = parseArgs({
  options: {
    app: { type: "string", default: "dist" },
    port: { type: "string", default: process.env.PORT ?? "8100" },
    // Builds the app once the services listen, with the ports they got.
    build: { type: "boolean", default: false },
  },
});

/**
 * "production" is the mode `vite build` uses by default, so the same .env files apply. Variables
 * already set in the process win over those files.
 */
const settings = loadEnv("production", process.cwd(), "QUILLARK_");
const api = apiFromSettings();
/**
 * A URL that `portOf` refuses throws here, before any service has started.
 */
const usual = {
  appPort: Number(values.port),
  apiPort: api.apiPort,
  identityPort: portOf(settings.QUILLARK_AUTH_ISSUER, "identity provider"),
  realtimePort: portOf(settings.QUILLARK_APPSYNC_REALTIME_URL, "realtime"),
  storagePort: portOf(settings.QUILLARK_MPI_MEDIA_BASE_URL, "storage"),
};
type Ports = typeof usual;

const devstack = values.build ? await startOnFreePorts() : await startAsBuilt();
// Must follow the start, since the build compiles in the URLs found on `devstack`.
if (values.build) build(devstack);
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

function start(ports: Ports): Promise<Devstack> {
  return startDevstack({
    appDir: values.app,
    ...ports,
    apiBasePath: api.apiBasePath,
    clientId: settings.QUILLARK_AUTH_CLIENT_ID ?? "",
    audience: settings.QUILLARK_AUTH_AUDIENCE ?? "",
  });
}

/** On the ports the bundle in `--app` was built with. */
async function startAsBuilt(): Promise<Devstack> {
  const devstack = await start(usual);
  if (devstack.issuer !== settings.QUILLARK_AUTH_ISSUER) {
    await devstack.close();
    throw new Error(
      `The identity provider's issuer is ${devstack.issuer}, but the app is built with QUILLARK_AUTH_ISSUER=${String(settings.QUILLARK_AUTH_ISSUER)}`,
    );
  }
  return devstack;
}

/**
 * On the usual ports, each one another program holds replaced by a free
 * one. A port taken between the look and the listen (a second `npm start`
 * at the same moment) is looked for again.
 */
async function startOnFreePorts(): Promise<Devstack> {
  for (let attempt = 1; ; attempt++) {
    // A fresh copy for each attempt, so `usual` stays unchanged and a usual port that has become
    // free again is taken back.
    const ports = { ...usual };
    for (const key of Object.keys(ports) as (keyof Ports)[]) {
      if (!(await isFree(ports[key]))) {
        const free = await freePort();
        console.log(
          `Port ${String(ports[key])} is taken: using ${String(free)} instead.`,
        );
        ports[key] = free;
      }
    }
    try {
      return await start(ports);
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      // Only a port clash is worth another try. The fifth clash, like any other error, goes to the
      // caller, which also ends the loop.
      if (code !== "EADDRINUSE" || attempt === 5) throw error;
    }
  }
}

/**
 * Finds out by listening, so any listen error counts as taken, including a port the process may
 * not open. True is given only once the probe has closed, leaving the port for the real service.
 */
function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once("error", () => resolve(false));
    server.listen({ port, host: "127.0.0.1", exclusive: true }, () => {
      server.close(() => resolve(true));
    });
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    // Port 0 lets the operating system choose. The address is read before closing, because a
    // closed server no longer has one.
    server.listen({ port: 0, host: "127.0.0.1" }, () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address
          ? resolve(address.port)
          : reject(new Error("No port")),
      );
    });
  });
}

/** Builds `--app` for the services as they run; the app server reads it lazily. */
function build(devstack: Devstack): void {
  // The variables set below come after the `process.env` spread, so they replace inherited values,
  // and Vite in turn prefers them to the .env files. `spawnSync` blocks this process until the
  // build ends.
  const storage = `${devstack.storageUrl}/media`;
  // Warnings and errors only: the size report is `npm run build`'s.
  const built = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], {
    stdio: "inherit",
    env: {
      ...process.env,
      QUILLARK_OUT_DIR: values.app,
      QUILLARK_API_BASE_URL: devstack.apiUrl,
      QUILLARK_PROBE_URL: devstack.apiUrl,
      QUILLARK_MPI_MEDIA_BASE_URL: `${storage}/mpi`,
      QUILLARK_VCI_MEDIA_BASE_URL: `${storage}/vci`,
      QUILLARK_AVATAR_BASE_URL: `${storage}/avatar`,
      QUILLARK_DEFAULT_AVATAR_BASE_URL: `${storage}/default-avatar`,
      QUILLARK_AUTH_ISSUER: devstack.issuer,
      QUILLARK_APPSYNC_API_HOST: devstack.realtimeApiHost,
      QUILLARK_APPSYNC_REALTIME_URL: devstack.realtimeUrl,
    },
  });
  // `status` is null when the build was killed by a signal or could not be started. That counts as
  // a failure too, with exit code 1 as the fallback.
  if (built.status !== 0) {
    void devstack.close().then(() => process.exit(built.status ?? 1));
    throw new Error("The app did not build");
  }
}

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
  const setting = settings.QUILLARK_API_BASE_URL ?? "";
  const url = URL.canParse(setting) ? new URL(setting) : undefined;
  // An unreadable URL leaves `url` undefined, which fails the protocol test first, so `hostname`
  // is read only from a parsed URL.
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
