import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import {
  CompleteMultipartUploadCommand,
  CreateMultipartUploadCommand,
  GetObjectCommand,
  PutObjectCommand,
  S3Client,
  UploadPartCommand,
} from "@aws-sdk/client-s3";
import { getSignedUrl } from "@aws-sdk/s3-request-presigner";
import S3rver from "s3rver";

export interface StorageOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  readonly host?: string;
  /** Origins whose pages may PUT parts; any origin when left out. */
  readonly allowedOrigins?: readonly string[];
  /** S3 refuses smaller parts but the last; tests may allow smaller ones. */
  readonly minPartSize?: number;
}

export interface CompletedPart {
  readonly eTag: string;
  readonly partNumber: number;
}

export interface StorageStandIn {
  /** Path-style base: objects are at url + "/" + bucket + "/" + key. */
  readonly url: string;
  readonly bucket: string;
  startUpload(key: string): Promise<string>;
  /** A pre-signed PUT link for a whole object of that type, valid for an hour. */
  objectLink(key: string, contentType: string): Promise<string>;
  /** A pre-signed PUT link for one part, valid for an hour. */
  partLink(key: string, uploadId: string, partNumber: number): Promise<string>;
  /** Completes as S3 would, after checking what S3 checks; throws its refusal. */
  complete(
    key: string,
    uploadId: string,
    parts: readonly CompletedPart[],
  ): Promise<void>;
  readObject(key: string): Promise<Buffer>;
  /** Stores a whole object; it is then readable at `url/bucket/key`. */
  putObject(key: string, body: Uint8Array, contentType: string): Promise<void>;
  close(): Promise<void>;
}

export const MEDIA_BUCKET = "media";
const S3_MIN_PART_SIZE = 5 * 1024 * 1024;

/** Refused as S3 refuses it, with S3's error code. */
export class StorageRefusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

/**
 * S3-style storage on loopback: s3rver (a fake S3 server) with a bucket
 * whose CORS rule lets the app's pages PUT parts and read their ETag, and
 * the AWS SDK to start uploads, sign part links and complete them.
 */
export async function startStorageStandIn(
  options: StorageOptions = {},
): Promise<StorageStandIn> {
  const host = options.host ?? "127.0.0.1";
  const directory = mkdtempSync(join(tmpdir(), "quillark-storage-"));
  const origins = options.allowedOrigins ?? ["*"];
  const cors = `<CORSConfiguration>${origins
    .map(
      (origin) =>
        `<CORSRule><AllowedOrigin>${origin}</AllowedOrigin><AllowedMethod>PUT</AllowedMethod><AllowedMethod>GET</AllowedMethod><AllowedHeader>*</AllowedHeader><ExposeHeader>ETag</ExposeHeader><MaxAgeSeconds>600</MaxAgeSeconds></CORSRule>`,
    )
    .join("")}</CORSConfiguration>`;
  const server = new S3rver({
    port: options.port ?? 0,
    address: host,
    silent: true,
    directory,
    resetOnClose: true,
    configureBuckets: [{ name: MEDIA_BUCKET, configs: [cors] }],
  });
  // s3rver leaves a port already taken as an unhandled "error" event, which
  // ends the process; a refused listen is a rejected start here.
  const listen = server.listen.bind(server);
  server.listen = ((
    ...[port, address, listenOptions]: Parameters<typeof listen>
  ) =>
    new Promise((resolve, reject) => {
      const http = listen(port, address, listenOptions, () => {
        http.off("error", reject);
        resolve(http);
      });
      http.once("error", reject);
    })) as unknown as typeof server.listen;
  const { port } = await server.run();
  const url = `http://${host}:${String(port)}`;
  // The SDK is pinned to a release that runs on Node 20 (see package.json);
  // its notice that later releases need Node 22 is not for a newcomer.
  process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= "true";
  const s3 = new S3Client({
    endpoint: url,
    region: "us-east-1",
    forcePathStyle: true,
    credentials: { accessKeyId: "S3RVER", secretAccessKey: "S3RVER" },
    // Otherwise the SDK signs an empty body's checksum into every part link,
    // which real S3 would then hold each part to.
    requestChecksumCalculation: "WHEN_REQUIRED",
    responseChecksumValidation: "WHEN_REQUIRED",
  });
  const minPartSize = options.minPartSize ?? S3_MIN_PART_SIZE;
  const uploadsDir = join(directory, MEDIA_BUCKET, "._S3rver_uploads");

  /**
   * s3rver checks none of this, and a part it never stored crashes its
   * process; real S3 refuses such completions, so this refuses them first.
   */
  function check(uploadId: string, parts: readonly CompletedPart[]): void {
    if (
      !/^[0-9a-f]+$/.test(uploadId) ||
      !existsSync(join(uploadsDir, uploadId))
    ) {
      throw new StorageRefusal("NoSuchUpload", `No upload ${uploadId}`);
    }
    if (parts.length === 0) {
      throw new StorageRefusal("MalformedXML", "No parts");
    }
    parts.forEach((part, i) => {
      const previous = parts[i - 1];
      if (previous && part.partNumber <= previous.partNumber) {
        throw new StorageRefusal("InvalidPartOrder", "Parts must ascend");
      }
      const stored = join(uploadsDir, uploadId, String(part.partNumber));
      if (!Number.isInteger(part.partNumber) || !existsSync(stored)) {
        throw new StorageRefusal(
          "InvalidPart",
          `No part ${String(part.partNumber)}`,
        );
      }
      const md5 = readFileSync(`${stored}.md5`, "utf8");
      if (part.eTag.replace(/"/g, "") !== md5) {
        throw new StorageRefusal(
          "InvalidPart",
          `Part ${String(part.partNumber)}'s ETag differs`,
        );
      }
      if (i < parts.length - 1 && readFileSync(stored).length < minPartSize) {
        throw new StorageRefusal(
          "EntityTooSmall",
          `Part ${String(part.partNumber)} is too small`,
        );
      }
    });
  }

  return {
    url,
    bucket: MEDIA_BUCKET,
    startUpload: async (key) => {
      const reply = await s3.send(
        new CreateMultipartUploadCommand({ Bucket: MEDIA_BUCKET, Key: key }),
      );
      if (reply.UploadId === undefined) throw new Error("No upload id");
      return reply.UploadId;
    },
    objectLink: (key, contentType) =>
      getSignedUrl(
        s3,
        new PutObjectCommand({
          Bucket: MEDIA_BUCKET,
          Key: key,
          ContentType: contentType,
        }),
        { expiresIn: 3600 },
      ),
    partLink: (key, uploadId, partNumber) =>
      getSignedUrl(
        s3,
        new UploadPartCommand({
          Bucket: MEDIA_BUCKET,
          Key: key,
          UploadId: uploadId,
          PartNumber: partNumber,
        }),
        { expiresIn: 3600 },
      ),
    complete: async (key, uploadId, parts) => {
      check(uploadId, parts);
      await s3.send(
        new CompleteMultipartUploadCommand({
          Bucket: MEDIA_BUCKET,
          Key: key,
          UploadId: uploadId,
          MultipartUpload: {
            Parts: parts.map((p) => ({
              ETag: p.eTag,
              PartNumber: p.partNumber,
            })),
          },
        }),
      );
    },
    putObject: async (key, body, contentType) => {
      await s3.send(
        new PutObjectCommand({
          Bucket: MEDIA_BUCKET,
          Key: key,
          Body: body,
          ContentType: contentType,
        }),
      );
    },
    readObject: async (key) => {
      const reply = await s3.send(
        new GetObjectCommand({ Bucket: MEDIA_BUCKET, Key: key }),
      );
      return Buffer.from((await reply.Body?.transformToByteArray()) ?? []);
    },
    close: async () => {
      s3.destroy();
      // Browsers keep their connections alive; the close would wait for them.
      server.httpServer?.closeAllConnections();
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
