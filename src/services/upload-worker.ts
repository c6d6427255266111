import { MediaLinkUploadModelDto } from "../models/dtos/media-upload/media-link-upload-model-dto";
import type { PartTransport } from "../networks/api/upload/part-transport";
import { requestUploadFile } from "../networks/api/upload/request-upload-file";
import type { TaskInput } from "../platform/background-work/background-work";
import {
  lookupPortByName,
  type PortMessage,
  type SendPort,
} from "../platform/named-ports/named-ports";
import { printLog, textOf } from "../utils/logger";

/** What one upload worker is started with (all values text). */
export interface UploadWorkerInput {
  readonly filePath: string;
  /** Reported back unchanged in every message. */
  readonly fileName: string;
  /** The app's receive port: the file name, "-", and the link record's position. */
  readonly sendPortName: string;
  /** The JSON text of the file's link record. */
  readonly linkResult: string;
  /** The repair-order number of a check-in upload; absent for inspections. */
  readonly key?: string;
}

export interface UploadWorkerDeps {
  readonly transport: PartTransport;
  readonly openFile: (path: string) => Promise<Blob>;
  readonly lookupPort?: (name: string) => Promise<SendPort | undefined>;
  readonly stallTimeoutMs?: number;
}

export const PORT_NOT_FOUND = "isolateUpload Send port not found";

/**
 * Uploads one media file part by part and reports to the app's named port:
 * "update" on every progress report, then "done" per part in part order once
 * every part succeeded, or one "error". Once the port is found, exactly one
 * of those two endings is sent, whatever fails.
 */
export async function isolateUpload(
  input: TaskInput,
  deps: UploadWorkerDeps,
): Promise<void> {
  const portName = input.sendPortName;
  const port =
    typeof portName === "string"
      ? await (deps.lookupPort ?? lookupPortByName)(portName)
      : undefined;
  // Nobody to report to.
  if (!port) throw new Error(PORT_NOT_FOUND);

  const fileName = textOrNull(input.fileName);
  const key = textOrNull(input.key);
  let uploadId: string | null = null;
  try {
    const filePath = input.filePath;
    if (typeof filePath !== "string") throw new Error("No file path");
    const link = readLinkRecord(input.linkResult);
    uploadId = link.uploadId;
    checkParts(link);

    const parts = chunkFile(
      link.batchSize,
      link.chunkSize,
      await deps.openFile(filePath),
    );
    printLog(`after chunk file: ${String(parts.length)}`);

    const tags = await Promise.all(
      parts.map((part, i) =>
        requestUploadFile(
          part,
          (sent, total, state) => {
            port.send({
              action: "update",
              state: state.name,
              fileName,
              uploadId: link.uploadId,
              percent: total === 0 ? 1 : sent / total,
              totalBathSize: link.links.length,
              partNumber: i + 1,
              key,
            });
          },
          link.links[i] ?? "",
          {
            transport: deps.transport,
            ...(deps.stallTimeoutMs !== undefined && {
              stallTimeoutMs: deps.stallTimeoutMs,
            }),
          },
        ),
      ),
    );
    if (tags.some((tag) => tag === undefined)) {
      throw new Error("A part failed all of its attempts");
    }
    const done: PortMessage[] = tags.map((eTag, i) => ({
      action: "done",
      fileName,
      uploadId: link.uploadId,
      partNumber: i + 1,
      eTag,
      key,
    }));
    for (const message of done) port.send(message);
  } catch (error) {
    printLog(
      `===================Upload Error: ${textOf(error instanceof Error ? error.message : error)}`,
    );
    port.send({ action: "error", fileName, uploadId, key });
  } finally {
    port.close();
  }
}

function readLinkRecord(text: unknown): MediaLinkUploadModelDto {
  if (typeof text !== "string") throw new Error("No link record");
  const json: unknown = JSON.parse(text);
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new Error("The link record is not an object");
  }
  return MediaLinkUploadModelDto.fromJson(json as Record<string, unknown>);
}

/**
 * At least one part and one link per part. Anything else fails the file at
 * once rather than leaving the app waiting for an ending that never comes.
 */
function checkParts(link: MediaLinkUploadModelDto): void {
  if (link.batchSize < 1) throw new Error("The link record has no parts");
  if (link.links.length !== link.batchSize) {
    throw new Error(
      `The link record has ${String(link.links.length)} links for ${String(link.batchSize)} parts`,
    );
  }
  if (link.batchSize > 1 && link.chunkSize < 1) {
    throw new Error("The link record's part size is not positive");
  }
}

/**
 * The parts the backend asked for, as lazy slices of the file: part i runs
 * from chunkSize × i, the last part to the end. A file too short for the
 * record cannot be cut.
 */
export function chunkFile(
  batchSize: number,
  chunkSize: number,
  bytes: Blob,
): Blob[] {
  if (batchSize > 0 && bytes.size < chunkSize * (batchSize - 1)) {
    throw new RangeError(
      `A file of ${String(bytes.size)} bytes cannot be cut into ${String(batchSize)} parts of ${String(chunkSize)}`,
    );
  }
  return Array.from({ length: batchSize }, (_, i) =>
    bytes.slice(
      chunkSize * i,
      i === batchSize - 1 ? bytes.size : chunkSize * (i + 1),
    ),
  );
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}
