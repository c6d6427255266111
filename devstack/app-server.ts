import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

import sirv from "sirv";

export interface RunningServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves the built app the way a phone's WebView would load it: every route
 * falls back to index.html, and nothing is cached so a rebuild shows at once.
 */
export async function startAppServer(options: {
  readonly appDir: string;
  readonly port?: number;
  readonly host?: string;
}): Promise<RunningServer> {
  const host = options.host ?? "127.0.0.1";
  const files = sirv(options.appDir, { single: true, dev: true, etag: true });
  const server = createServer((request, response) => {
    files(request, response, () => {
      response.statusCode = 404;
      response.end("Not found");
    });
  });
  await listen(server, options.port ?? 0, host);
  const { port } = server.address() as AddressInfo;
  return { url: `http://${host}:${port}/`, close: () => closeServer(server) };
}

export function listen(
  server: Server,
  port: number,
  host: string,
): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    server.closeAllConnections();
  });
}
