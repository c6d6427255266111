import { parseArgs } from "node:util";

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
});
console.log(`Quillark is running at ${devstack.appUrl}`);
console.log("Press Ctrl+C to stop.");

const stop = () => {
  void devstack.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
