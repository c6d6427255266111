import { serveBridge } from "../networks/api/upload/bridge-transport";
import {
  nativePartTransport,
  pagePartTransport,
} from "../networks/api/upload/native-part-transport";
import { STALL_TIMEOUT_MS } from "../networks/api/upload/request-upload-file";
import type { TaskInput } from "../platform/background-work/background-work";
import type { NativeHttp } from "../platform/native-http/native-http";
import { platform } from "../platform/platform";
import { isDebugMode } from "../utils/logger";
import { openMediaFile } from "../utils/media-file";
import { isolateUpload, type UploadWorkerInput } from "./upload-worker";
import type { UploadWorkerEnd, UploadWorkerStart } from "./upload-worker-entry";

export interface UploadWorkerHandle {
  /** Settles when the worker has reported, or could not (its error). */
  readonly ended: Promise<UploadWorkerEnd>;
  terminate(): void;
}

export interface SpawnOptions {
  /** The device's HTTP stack; the platform's when left out. */
  readonly nativeHttp?: NativeHttp | undefined;
  readonly stallTimeoutMs?: number;
}

/**
 * Starts the worker of one file. Register the receive port under
 * `input.sendPortName` first: the worker reports only to a port it finds.
 */
export function spawnUploadWorker(
  input: UploadWorkerInput,
  options: SpawnOptions = {},
): UploadWorkerHandle {
  const worker = new Worker(
    new URL("./upload-worker-entry.ts", import.meta.url),
    { type: "module", name: `upload ${input.fileName}` },
  );
  const http =
    "nativeHttp" in options ? options.nativeHttp : platform().nativeHttp;
  const channel = http ? new MessageChannel() : undefined;
  if (channel && http) {
    serveBridge(
      channel.port1,
      nativePartTransport(http, options.stallTimeoutMs ?? STALL_TIMEOUT_MS),
    );
  }
  const finish = () => {
    worker.terminate();
    channel?.port1.close();
  };
  const ended = new Promise<UploadWorkerEnd>((resolve) => {
    worker.onmessage = (event: MessageEvent<UploadWorkerEnd>) => {
      finish();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      finish();
      resolve({
        kind: "ended",
        error: event.message || "The upload worker failed",
      });
    };
  });
  const start: UploadWorkerStart = {
    input: { ...input },
    debug: isDebugMode(),
    ...(channel && { bridge: channel.port2 }),
    ...(options.stallTimeoutMs !== undefined && {
      stallTimeoutMs: options.stallTimeoutMs,
    }),
  };
  worker.postMessage(start, channel ? [channel.port2] : []);
  return { ended, terminate: finish };
}

/**
 * The background dispatcher's upload tasks run on the page itself, where
 * the device's HTTP stack is at hand.
 */
export function runUploadTask(input: TaskInput): Promise<void> {
  return isolateUpload(input, {
    transport: pagePartTransport(),
    openFile: openMediaFile,
  });
}
