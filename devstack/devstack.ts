import { type RunningServer, startAppServer } from "./app-server";

export interface DevstackOptions {
  readonly appDir: string;
  /** 0 picks a free port; `npm start` uses the fixed ports of .env. */
  readonly appPort?: number;
}

export interface Devstack {
  readonly appUrl: string;
  close(): Promise<void>;
}

/** The stand-in services the app runs against on this machine. */
export async function startDevstack(
  options: DevstackOptions,
): Promise<Devstack> {
  const servers: RunningServer[] = [];
  const app = await startAppServer({
    appDir: options.appDir,
    ...(options.appPort !== undefined && { port: options.appPort }),
  });
  servers.push(app);
  return {
    appUrl: app.url,
    close: async () => {
      await Promise.all(servers.map((s) => s.close()));
    },
  };
}
