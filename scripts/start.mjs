// npm start: install what is missing, build the app, serve it with the
// stand-in services on this machine and print the address.
import { ensureDependencies, run, runOrExit } from "./lib.mjs";

ensureDependencies();
runOrExit("npm", ["run", "build"]);
process.exit(run("npx", ["tsx", "devstack/cli.ts", "--app", "dist"]));
