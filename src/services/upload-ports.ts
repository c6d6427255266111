import { MediaCompleteUploadDto } from "../models/dtos/media-upload/media-complete-upload-dto";
import type { MediaLinkUploadModelDto } from "../models/dtos/media-upload/media-link-upload-model-dto";
import { PartDto } from "../models/dtos/media-upload/part-dto";
import {
  type PortMessage,
  type ReceivePort,
  registerPortWithName,
} from "../platform/named-ports/named-ports";
import { printLog } from "../utils/logger";
import type { UploadWorkerInput } from "./upload-worker";
import {
  spawnUploadWorker,
  type UploadWorkerHandle,
} from "./upload-worker-host";

/** One selected file of a start: its name and local path. */
export interface UploadFile {
  readonly fileName: string;
  readonly filePath: string;
}

/** What the calling container does with each file's reports. */
export interface UploadActions {
  progress(fileName: string, percent: number): void;
  error(fileName: string): void;
  complete(fileName: string, record: MediaCompleteUploadDto): void;
}

export interface UploadStart {
  /** In the order their entries were sent with the link request. */
  readonly files: readonly UploadFile[];
  /** The link request's answer, in the same order. */
  readonly links: readonly MediaLinkUploadModelDto[];
  /** The repair-order number of a check-in upload. */
  readonly key?: string;
  readonly actions: UploadActions;
}

export interface UploadPortDeps {
  readonly spawn: (input: UploadWorkerInput) => UploadWorkerHandle;
  readonly register?: (name: string) => ReceivePort | undefined;
  /**
   * How long a worker that ended cleanly may take for its last reports to
   * arrive: they cross another channel than its ending.
   */
  readonly lateReportMs?: number;
}

export const LATE_REPORT_MS = 5000;

/** Keeps the displayed percent short of whole until the file is stored. */
export const BELOW_WHOLE = 0.99;

let suffix = 0;

/**
 * A port name for the file at `position`: the file name and position, or,
 * while an earlier upload still holds that name, the same with a suffix, so
 * every live upload reaches its own listener.
 */
function registerUnique(
  fileName: string,
  position: number,
  register: (name: string) => ReceivePort | undefined,
): ReceivePort {
  const base = `${fileName}-${String(position)}`;
  let port = register(base);
  while (!port) {
    suffix += 1;
    port = register(`${base}~${String(suffix)}`);
  }
  return port;
}

/**
 * Starts one upload worker per selected file on a named port of its own
 * and turns its reports into the container's actions: the overall percent
 * of the file, its completion record once every part is stored, or its
 * error. Every file ends in exactly one completion or error, also when its
 * worker dies without a report or the answer names it no link record.
 */
export function startUploadWorkers(
  start: UploadStart,
  deps: UploadPortDeps,
): void {
  const { files, links, key, actions } = start;
  const register = deps.register ?? registerPortWithName;
  const lateMs = deps.lateReportMs ?? LATE_REPORT_MS;
  const count = Math.min(files.length, links.length);
  const started: { port: ReceivePort; handle: UploadWorkerHandle }[] = [];
  for (let i = 0; i < count; i += 1) {
    const file = files[i];
    const link = links[i];
    if (!file || !link) continue;
    const port = registerUnique(file.fileName, i, register);
    const handle = deps.spawn({
      sendPortName: port.name,
      fileName: file.fileName,
      filePath: file.filePath,
      linkResult: JSON.stringify(link.toJson()),
      ...(key !== undefined && { key }),
    });
    actions.progress(file.fileName, 0);
    started.push({ port, handle });
  }
  // A file the answer gave no record to would otherwise wait for ever.
  for (const file of files.slice(count)) actions.error(file.fileName);
  if (links.length > files.length) {
    printLog(
      `upload links: ${String(links.length)} records for ${String(files.length)} files`,
    );
  }

  const records: MediaCompleteUploadDto[] = [];
  started.forEach(({ port, handle }, position) => {
    const file = files[position];
    const link = links[position];
    if (!file || !link) return;
    const fractions = new Map<number, number>();
    let ended = false;
    let late: ReturnType<typeof setTimeout> | undefined;
    const end = () => {
      ended = true;
      if (late !== undefined) clearTimeout(late);
      port.close();
    };
    port.listen((report: PortMessage) => {
      if (ended) return;
      const fileName = textOr(report.fileName, file.fileName);
      if (report.action === "update") {
        const unit = 1 / Math.max(1, Number(report.totalBathSize) || 1);
        fractions.set(Number(report.partNumber), Number(report.percent) || 0);
        let percent = 0;
        for (const fraction of fractions.values()) percent += fraction * unit;
        actions.progress(fileName, Math.min(percent, BELOW_WHOLE));
      } else if (report.action === "done") {
        const uploadId = textOr(report.uploadId, link.uploadId);
        const part = new PartDto({
          eTag: textOr(report.eTag, ""),
          partNumber: Number(report.partNumber),
        });
        const at = records.findIndex((r) => r.uploadId === uploadId);
        const existing = records[at];
        const record = existing
          ? existing.withPart(part)
          : new MediaCompleteUploadDto({ fileName, uploadId, parts: [part] });
        if (existing) records[at] = record;
        else records.push(record);
        if (record.parts.length === link.batchSize) {
          printLog(`complete: ${record.toString()}`);
          end();
          actions.complete(fileName, record);
        }
      } else {
        end();
        actions.error(fileName);
      }
    });
    void handle.ended.then((outcome) => {
      if (ended) return;
      if (outcome.error !== undefined) {
        printLog(`upload worker of ${file.fileName}: ${outcome.error}`);
        end();
        actions.error(file.fileName);
        return;
      }
      late = setTimeout(() => {
        if (ended) return;
        end();
        actions.error(file.fileName);
      }, lateMs);
    });
  });
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

/** The app's own workers, as the upload containers start them. */
export function startAppUploadWorkers(start: UploadStart): void {
  startUploadWorkers(start, { spawn: (input) => spawnUploadWorker(input) });
}
