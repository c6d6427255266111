// npm start: install what is missing, build the app, serve it with the
// stand-in services on this machine and print the address. The services'
// usual ports (8100-8104) are used when free; a taken one is replaced by a
// free port, and the bundle is built with the ports in use.
import { ensureDependencies, holdPorts, run, runOrExit } from "./lib.mjs";

ensureDependencies();

const usual = {
  app: 8100,
  api: 8101,
  identity: 8102,
  realtime: 8103,
  storage: 8104,
};
const names = {
  app: "the app",
  api: "the REST stand-in",
  identity: "the identity provider",
  realtime: "the realtime service",
  storage: "the storage",
};
// Held while the bundle builds, so a second `npm start` meanwhile picks
// others; let go just before the services take them.
const { ports, release } = await holdPorts(usual);
for (const [service, port] of Object.entries(ports)) {
  if (port !== usual[service]) {
    console.log(
      `Port ${String(usual[service])} is taken: ${names[service]} uses ${String(port)}.`,
    );
  }
}

const loopback = (port) => `127.0.0.1:${String(port)}`;
const storage = `http://${loopback(ports.storage)}/media`;
// What the build and the stand-ins read besides .env; these take precedence.
const env = {
  QUILLARK_API_BASE_URL: `http://${loopback(ports.api)}/api`,
  QUILLARK_PROBE_URL: `http://${loopback(ports.api)}/api`,
  QUILLARK_MPI_MEDIA_BASE_URL: `${storage}/mpi`,
  QUILLARK_VCI_MEDIA_BASE_URL: `${storage}/vci`,
  QUILLARK_AVATAR_BASE_URL: `${storage}/avatar`,
  QUILLARK_DEFAULT_AVATAR_BASE_URL: `${storage}/default-avatar`,
  QUILLARK_AUTH_ISSUER: `http://${loopback(ports.identity)}/`,
  QUILLARK_APPSYNC_API_HOST: loopback(ports.realtime),
  QUILLARK_APPSYNC_REALTIME_URL: `ws://${loopback(ports.realtime)}/graphql`,
};

const built = run("npm", ["run", "--silent", "build"], { env });
await release();
if (built !== 0) process.exit(built);
process.exit(
  run(
    "npx",
    ["tsx", "devstack/cli.ts", "--app", "dist", "--port", String(ports.app)],
    { env },
  ),
);
