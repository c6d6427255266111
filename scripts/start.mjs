// npm start: install what is missing, start the stand-in services on this
// machine, build the app for them and serve it, then print the addresses.
// The services' usual ports (8100-8104) are used when free; a taken one is
// replaced by a free port, and the bundle is built with the ports in use.
import { ensureDependencies, run } from "./lib.mjs";

ensureDependencies();
process.exit(
  run("npx", ["tsx", "devstack/cli.ts", "--app", "dist", "--build"]),
);
