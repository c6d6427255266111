import type { FeedName } from "../realtime/realtime-schema";
import type {
  CompletedPart,
  StorageStandIn,
} from "../storage/storage-stand-in";
import { MEDIA_BUCKET, StorageRefusal } from "../storage/storage-stand-in";
import type { DealerGroup } from "./dealer-group";
import { authorized, notFound } from "./route-helpers";
import { route } from "./router";
import type {
  RecordedRequest,
  Route,
  RouteHandler,
  StandInReply,
} from "./stand-in-types";
import { vciKey } from "./vci-fixtures";

/** A one-pixel grey PNG: the stand-in's thumbnail of every video. */
const VIDEO_THUMBNAIL = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

export interface MediaUploadOptions {
  /** Bytes per part; S3's smallest, 5 MiB, unless a test wants smaller. */
  readonly chunkSize?: number;
  /** Tells the realtime service that a completed file was processed. */
  readonly publish?: (
    feed: FeedName,
    input: Record<string, unknown>,
  ) => Promise<unknown>;
  /**
   * The dealer group the uploads belong to: with it a bearer token is
   * required, the inspection or dealership must exist, and a completed file
   * joins the inspection's or the repair order's media.
   */
  readonly group?: DealerGroup;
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
  const { group } = options;

  const guarded = (handler: RouteHandler): RouteHandler =>
    group
      ? authorized(group, (request, params) => handler(request, params))
      : handler;

  /** Where a completed file is shown from: its object in the bucket. */
  const objectLink = (key: string) =>
    `${storage.url}/${MEDIA_BUCKET}/${key.split("/").map(encodeURIComponent).join("/")}`;

  const inspectionOf = (mpiId: string) =>
    group?.mpi.inspections.find((candidate) => candidate.wire.id === mpiId);

  /** Refuses uploads for what the group does not hold. */
  function unknownTarget(
    mpiId: string | undefined,
    dealershipId?: string,
  ): StandInReply | undefined {
    if (!group) return undefined;
    if (mpiId !== undefined && !inspectionOf(mpiId)) {
      return notFound(`No inspection ${mpiId}`);
    }
    if (
      dealershipId !== undefined &&
      !group.dealerships.some((dealership) => dealership.id === dealershipId)
    ) {
      return notFound(`No dealership ${dealershipId}`);
    }
    return undefined;
  }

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
    processed: (
      plan: Plan,
    ) =>
      | [FeedName, Record<string, unknown>]
      | Promise<[FeedName, Record<string, unknown>]>,
    stored: (plan: Plan, link: string) => void,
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
      stored(plan, objectLink(plan.key));
      const { publish } = options;
      if (publish) {
        void (async () => {
          const [feed, input] = await processed(plan);
          await publish(feed, input);
        })().catch(() => undefined);
      }
    }
    return { status: 200, body: { completed } };
  }

  return [
    route(
      "POST",
      "multi-inspection/get-link-upload/:mpiId",
      guarded(
        (request, { mpiId = "" }) =>
          unknownTarget(mpiId) ?? links(`mpi/${mpiId}`, request),
      ),
    ),
    route(
      "POST",
      "multi-inspection/complete-link-upload/:mpiId",
      guarded(
        (request, { mpiId = "" }) =>
          unknownTarget(mpiId) ??
          complete(
            request,
            async (plan) => {
              // Processing turns a recording into ".mp4" and leaves a
              // thumbnail beside it, named relative to the inspections' media.
              const stem = plan.fileName.split(".")[0] ?? plan.fileName;
              const isVideo = /\.(mov|mp4|webm)$/i.test(plan.fileName);
              const thumbKey = `mpi/${mpiId}/thumb/${stem}.${isVideo ? "png" : "jpg"}`;
              const thumb = isVideo
                ? VIDEO_THUMBNAIL
                : await storage.readObject(plan.key);
              const put = await fetch(
                await storage.objectLink(
                  thumbKey,
                  isVideo ? "image/png" : "image/jpeg",
                ),
                {
                  method: "PUT",
                  body: new Uint8Array(thumb),
                  headers: {
                    "content-type": isVideo ? "image/png" : "image/jpeg",
                  },
                },
              );
              if (!put.ok) throw new Error(`thumbnail: ${String(put.status)}`);
              return [
                "mpiFileProcess",
                {
                  id: mpiId,
                  fileName: plan.fileName.endsWith(".mov")
                    ? `${plan.fileName.slice(0, -4)}.mp4`
                    : plan.fileName,
                  status: "done",
                  thumbPath: thumbKey.slice("mpi/".length),
                },
              ];
            },
            (_plan, link) => {
              const inspection = inspectionOf(mpiId);
              if (!inspection) return;
              inspection.wire.mediaFiles = [
                ...inspection.wire.mediaFiles.filter((m) => m.link !== link),
                { link, thumb: null },
              ];
            },
          ),
      ),
    ),
    route(
      "POST",
      "media-converter/vehicle-check-in/generate-upload-link/:dealershipId/:roNumber",
      guarded(
        (request, { dealershipId = "", roNumber = "" }) =>
          unknownTarget(undefined, dealershipId) ??
          links(`vci/${dealershipId}/${roNumber}`, request),
      ),
    ),
    route(
      "POST",
      "media-converter/vehicle-check-in/complete-upload/:dealershipId/:roNumber",
      guarded(
        (request, { dealershipId = "", roNumber = "" }) =>
          unknownTarget(undefined, dealershipId) ??
          complete(
            request,
            (plan) => [
              "mediaFileProcess",
              {
                category: "vehicle-check-in",
                fileName: plan.fileName,
                status: "done",
                // The converter names the repair order in a JSON text.
                payload: JSON.stringify({ roNumber, dealershipId }),
                thumbPath: plan.key,
              },
            ],
            (plan, link) => {
              if (!group) return;
              const key = vciKey(dealershipId, roNumber);
              const files = group.vciMedia.get(key) ?? [];
              group.vciMedia.set(key, [
                ...files.filter((file) => file.key !== plan.fileName),
                { key: plan.fileName, link, thumb: null },
              ]);
            },
          ),
      ),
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
