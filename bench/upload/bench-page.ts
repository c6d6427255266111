// The app's own upload path in the page: a file in the origin-private file
// system, one worker per file, reports over named ports.
import {
  type PortMessage,
  registerPortWithName,
} from "../../src/platform/named-ports/named-ports";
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
  /** From the start until the worker's first progress report. */
  readonly firstReportMs: number;
  readonly endings: PortMessage[];
  readonly updates: number;
  readonly resumes: number;
  readonly workerError: string | undefined;
}

declare global {
  interface Window {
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
      let firstReportMs = NaN;
      const ended = new Promise<void>((resolve) => {
        port.listen((message) => {
          if (message.action === "update") {
            if (updates === 0) firstReportMs = performance.now() - started;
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
        firstReportMs,
        endings,
        updates,
        resumes,
        workerError: end?.error,
      };
    }),
  );
