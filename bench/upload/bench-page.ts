// The app's own upload path in the page: a file in the origin-private file
// system, one worker per file, reports over named ports.
import { MediaLinkUploadModelDto } from "../../src/models/dtos/media-upload/media-link-upload-model-dto";
import {
  type PortMessage,
  registerPortWithName,
} from "../../src/platform/named-ports/named-ports";
import { startUploadWorkers } from "../../src/services/upload-ports";
import { spawnUploadWorker } from "../../src/services/upload-worker-host";
import { saveMediaFile } from "../../src/utils/media-file";

export interface BenchFile {
  readonly name: string;
  readonly size: number;
  readonly seed: number;
}

export interface BenchUpload {
  readonly file: BenchFile;
  /** The link record as the app hands it to its worker. */
  readonly linkResult: string;
}

export interface BenchOutcome {
  readonly name: string;
  readonly ms: number;
  readonly endings: PortMessage[];
  readonly updates: number;
  readonly resumes: number;
  readonly workerError: string | undefined;
}

/** One file as the inspection upload ends it: its parts, or an error. */
export interface AppOutcome {
  readonly ms: number;
  /** From the start until the file's percent first rose above 0. */
  readonly firstReportMs: number;
  readonly parts: readonly { eTag: string; partNumber: number }[] | undefined;
}

declare global {
  interface Window {
    /** The inspection upload's own start: one worker and port per file. */
    uploadAsApp(
      uploads: readonly BenchUpload[],
      paths: readonly string[],
    ): Promise<AppOutcome[]>;
    writeFiles(files: readonly BenchFile[]): Promise<string[]>;
    upload(
      uploads: readonly BenchUpload[],
      paths: readonly string[],
      stallTimeoutMs?: number,
      deadlineMs?: number,
    ): Promise<BenchOutcome[]>;
  }
}

/** Fills a file with the pattern the bench script checks against. */
function pattern(size: number, seed: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed) & 0xff;
  return bytes;
}

window.writeFiles = async (files) => {
  const paths: string[] = [];
  for (const file of files) {
    paths.push(await saveMediaFile(file.name, pattern(file.size, file.seed)));
  }
  return paths;
};

window.uploadAsApp = (uploads, paths) => {
  const started = performance.now();
  return new Promise((resolve) => {
    const outcomes = new Map<string, AppOutcome>();
    const first = new Map<string, number>();
    const end = (fileName: string, parts: AppOutcome["parts"]) => {
      outcomes.set(fileName, {
        ms: performance.now() - started,
        firstReportMs: first.get(fileName) ?? NaN,
        parts,
      });
      if (outcomes.size === uploads.length) {
        resolve(
          uploads.map(
            ({ file }) =>
              outcomes.get(file.name) ?? {
                ms: NaN,
                firstReportMs: NaN,
                parts: undefined,
              },
          ),
        );
      }
    };
    startUploadWorkers(
      {
        files: uploads.map(({ file }, i) => ({
          fileName: file.name,
          filePath: paths[i] ?? "",
        })),
        links: uploads.map(({ linkResult }) =>
          MediaLinkUploadModelDto.fromJson(
            JSON.parse(linkResult) as Record<string, unknown>,
          ),
        ),
        actions: {
          progress: (fileName, percent) => {
            if (percent > 0 && !first.has(fileName)) {
              first.set(fileName, performance.now() - started);
            }
          },
          error: (fileName) => {
            end(fileName, undefined);
          },
          complete: (fileName, record) => {
            end(
              fileName,
              record.parts.map((p) => ({
                eTag: p.eTag,
                partNumber: p.partNumber,
              })),
            );
          },
        },
      },
      { spawn: (input) => spawnUploadWorker(input, { nativeHttp: undefined }) },
    );
  });
};

window.upload = (uploads, paths, stallTimeoutMs, deadlineMs = 600_000) =>
  Promise.all(
    uploads.map(async ({ file, linkResult }, i) => {
      const started = performance.now();
      const name = `${file.name}-${String(i)}`;
      const port = registerPortWithName(name);
      if (!port) throw new Error(`${name} is taken`);
      const parts = (JSON.parse(linkResult) as { batchSize: number }).batchSize;
      const endings: PortMessage[] = [];
      let updates = 0;
      let resumes = 0;
      const ended = new Promise<void>((resolve) => {
        port.listen((message) => {
          if (message.action === "update") {
            updates += 1;
            if (message.state === "resume") resumes += 1;
            return;
          }
          endings.push(message);
          const done = endings.filter((m) => m.action === "done").length;
          if (message.action === "error" || done === parts) resolve();
        });
      });
      const worker = spawnUploadWorker(
        {
          filePath: paths[i] ?? "",
          fileName: file.name,
          sendPortName: name,
          linkResult,
        },
        {
          nativeHttp: undefined,
          ...(stallTimeoutMs !== undefined && { stallTimeoutMs }),
        },
      );
      // A file that never ends is what the fault run looks for.
      const deadline = new Promise<void>((resolve) =>
        setTimeout(resolve, deadlineMs),
      );
      await Promise.race([ended, deadline]);
      const ms = performance.now() - started;
      const end = await Promise.race([
        worker.ended,
        deadline.then(() => undefined),
      ]);
      port.close();
      return {
        name: file.name,
        ms,
        endings,
        updates,
        resumes,
        workerError: end?.error,
      };
    }),
  );
