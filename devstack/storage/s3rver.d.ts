// The part of s3rver 3.7's API the storage stand-in uses (it ships no types).
declare module "s3rver" {
  import type { Server } from "node:http";

  interface S3rverOptions {
    port?: number;
    address?: string;
    silent?: boolean;
    directory?: string;
    resetOnClose?: boolean;
    configureBuckets?: { name: string; configs?: string[] }[];
  }
  export default class S3rver {
    httpServer?: Server;
    constructor(options: S3rverOptions);
    run(): Promise<{ address: string; port: number }>;
    /** With a callback last, the HTTP server it has started listening. */
    listen(
      port: number,
      address: string,
      options: object,
      listening: () => void,
    ): Server;
    close(): Promise<void>;
  }
}
