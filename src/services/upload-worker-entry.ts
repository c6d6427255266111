import { bridgeTransport } from "../networks/api/upload/bridge-transport";
import { xhrTransport } from "../networks/api/upload/part-transport";
import type { TaskInput } from "../platform/background-work/background-work";
import { setDebugMode } from "../utils/logger";
import { openMediaFile } from "../utils/media-file";
import { isolateUpload } from "./upload-worker";

/** The one message that starts an upload worker. */
export interface UploadWorkerStart {
  readonly input: TaskInput;
  /** Present on the device: part PUTs go to the page's native HTTP. */
  readonly bridge?: MessagePort;
  readonly debug: boolean;
  readonly stallTimeoutMs?: number;
}

/** Sent to the spawner when the worker has nothing more to do. */
export interface UploadWorkerEnd {
  readonly kind: "ended";
  /** Set when the worker could not report (no port by that name). */
  readonly error?: string;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<UploadWorkerStart>) => void) | null;
  postMessage(message: UploadWorkerEnd): void;
  close(): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  scope.onmessage = null;
  const { input, bridge, debug, stallTimeoutMs } = event.data;
  setDebugMode(debug);
  isolateUpload(input, {
    transport: bridge ? bridgeTransport(bridge) : xhrTransport,
    openFile: openMediaFile,
    ...(stallTimeoutMs !== undefined && { stallTimeoutMs }),
  }).then(
    () => scope.postMessage({ kind: "ended" }),
    (error: unknown) =>
      scope.postMessage({
        kind: "ended",
        error: error instanceof Error ? error.message : String(error),
      }),
  );
};
