import type { FeedName } from "../realtime/realtime-schema";
import type {
  CompletedPart,
  StorageStandIn,
} from "../storage/storage-stand-in";
import { StorageRefusal } from "../storage/storage-stand-in";
import { route } from "./router";
import type { RecordedRequest, Route, StandInReply } from "./stand-in-types";

export interface MediaUploadOptions {
  /** Bytes per part; S3's smallest, 5 MiB, unless a test wants smaller. */
  readonly chunkSize?: number;
  /** Tells the realtime service that a completed file was processed. */
  readonly publish?: (
    feed: FeedName,
    input: Record<string, unknown>,
  ) => Promise<unknown>;
}

interface Plan {
  readonly key: string;
  readonly fileName: string;
  readonly batchSize: number;
}

/**
 * The inspection and check-in media uploads: links for each requested file
 * (a multipart upload with one pre-signed link per part), and completion
 * with the parts the app reports, which storage then judges.
 */
export function mediaUploadRoutes(
  storage: StorageStandIn,
  options: MediaUploadOptions = {},
): Route[] {
  const chunkSize = options.chunkSize ?? 5 * 1024 * 1024;
  const plans = new Map<string, Plan>();

  async function links(
    prefix: string,
    request: RecordedRequest,
  ): Promise<StandInReply> {
    const files = request.json;
    if (!Array.isArray(files) || !files.every(isUploadRequest)) {
      return {
        status: 400,
        body: { error: "Expected [{fileName, fileSize}]" },
      };
    }
    const records = [];
    for (const { fileName, fileSize } of files) {
      const key = `${prefix}/${fileName}`;
      const uploadId = await storage.startUpload(key);
      const batchSize = Math.max(1, Math.ceil(fileSize / chunkSize));
      plans.set(uploadId, { key, fileName, batchSize });
      const partLinks = [];
      for (let n = 1; n <= batchSize; n++) {
        partLinks.push(await storage.partLink(key, uploadId, n));
      }
      records.push({
        batchSize,
        chunkSize,
        links: partLinks,
        uploadId,
        thumbLink: null,
      });
    }
    return { status: 200, body: records };
  }

  async function complete(
    request: RecordedRequest,
    processed: (plan: Plan) => [FeedName, Record<string, unknown>],
  ): Promise<StandInReply> {
    const files = request.json;
    if (!Array.isArray(files) || !files.every(isCompletion)) {
      return {
        status: 400,
        body: { error: "Expected [{fileName, uploadId, parts}]" },
      };
    }
    const completed: string[] = [];
    for (const file of files) {
      const plan = plans.get(file.uploadId);
      if (!plan || plan.fileName !== file.fileName) {
        return {
          status: 400,
          body: { error: `No upload ${file.uploadId} for ${file.fileName}` },
        };
      }
      if (file.parts.length !== plan.batchSize) {
        return {
          status: 400,
          body: {
            error: `${String(file.parts.length)} of ${String(plan.batchSize)} parts`,
          },
        };
      }
      try {
        await storage.complete(plan.key, file.uploadId, file.parts);
      } catch (error) {
        if (!(error instanceof StorageRefusal)) throw error;
        return { status: 400, body: { error: error.message } };
      }
      plans.delete(file.uploadId);
      completed.push(plan.key);
      if (options.publish) {
        const [feed, input] = processed(plan);
        void options.publish(feed, input).catch(() => undefined);
      }
    }
    return { status: 200, body: { completed } };
  }

  return [
    route(
      "POST",
      "multi-inspection/get-link-upload/:mpiId",
      (request, { mpiId = "" }) => links(`mpi/${mpiId}`, request),
    ),
    route(
      "POST",
      "multi-inspection/complete-link-upload/:mpiId",
      (request, { mpiId = "" }) =>
        complete(request, (plan) => [
          "mpiFileProcess",
          {
            id: mpiId,
            fileName: plan.fileName,
            status: "done",
            thumbPath: plan.key,
          },
        ]),
    ),
    route(
      "POST",
      "media-converter/vehicle-check-in/generate-upload-link/:dealershipId/:roNumber",
      (request, { dealershipId = "", roNumber = "" }) =>
        links(`vci/${dealershipId}/${roNumber}`, request),
    ),
    route(
      "POST",
      "media-converter/vehicle-check-in/complete-upload/:dealershipId/:roNumber",
      (request, { roNumber = "" }) =>
        complete(request, (plan) => [
          "mediaFileProcess",
          {
            category: "vehicle-check-in",
            fileName: plan.fileName,
            status: "done",
            payload: roNumber,
            thumbPath: plan.key,
          },
        ]),
    ),
  ];
}

function isUploadRequest(
  value: unknown,
): value is { fileName: string; fileSize: number } {
  if (typeof value !== "object" || value === null) return false;
  const { fileName, fileSize } = value as Record<string, unknown>;
  return (
    typeof fileName === "string" &&
    /^[^/\\]+$/.test(fileName) &&
    fileName !== "." &&
    fileName !== ".." &&
    typeof fileSize === "number" &&
    Number.isInteger(fileSize) &&
    fileSize >= 0
  );
}

function isCompletion(
  value: unknown,
): value is { fileName: string; uploadId: string; parts: CompletedPart[] } {
  if (typeof value !== "object" || value === null) return false;
  const { fileName, uploadId, parts } = value as Record<string, unknown>;
  return (
    typeof fileName === "string" &&
    typeof uploadId === "string" &&
    Array.isArray(parts) &&
    parts.every(
      (part: unknown) =>
        typeof part === "object" &&
        part !== null &&
        typeof (part as Record<string, unknown>).eTag === "string" &&
        typeof (part as Record<string, unknown>).partNumber === "number",
    )
  );
}
