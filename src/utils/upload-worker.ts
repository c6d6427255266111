import type { TaskInput } from "../platform/background-work/background-work";

/**
 * Uploads one media file part by part and reports to the app's named port.
 * The chunked upload itself arrives with the upload pipeline.
 */
export function isolateUpload(input: TaskInput): Promise<void> {
  return Promise.reject(
    new Error(
      `The media upload worker is not available in this build (file ${String(input["fileName"])})`,
    ),
  );
}
