import { type RunningServer, startAppServer } from "./app-server";
import { apiRoutes } from "./backend/api-routes";
import { startRestStandIn } from "./backend/rest-stand-in";

export interface DevstackOptions {
  readonly appDir: string;
  /** 0 picks a free port; `npm start` uses the fixed ports of .env. */
  readonly appPort?: number;
  readonly apiPort?: number;
  /** The path of the API base URL the app is built with. */
  readonly apiBasePath?: string;
}

export interface Devstack {
  readonly appUrl: string;
  /** The API base URL the app must be built with to reach the stand-in. */
  readonly apiUrl: string;
  /** For `restStandInControl` in tests that run in another process. */
  readonly apiControlUrl: string;
  close(): Promise<void>;
}

/** The stand-in services the app runs against on this machine. */
export async function startDevstack(
  options: DevstackOptions,
): Promise<Devstack> {
  const servers: RunningServer[] = [];
  const close = async () => {
    await Promise.all(servers.map((s) => s.close()));
  };
  try {
    const app = await startAppServer({
      appDir: options.appDir,
      ...(options.appPort !== undefined && { port: options.appPort }),
    });
    servers.push(app);
    const api = await startRestStandIn({
      ...(options.apiPort !== undefined && { port: options.apiPort }),
      ...(options.apiBasePath !== undefined && {
        basePath: options.apiBasePath,
      }),
      allowedOrigins: [new URL(app.url).origin],
      routes: apiRoutes,
    });
    servers.push(api);
    return {
      appUrl: app.url,
      apiUrl: api.url,
      apiControlUrl: api.controlUrl,
      close,
    };
  } catch (error) {
    // A port already taken must not leave the other servers listening.
    await close();
    throw error;
  }
}
