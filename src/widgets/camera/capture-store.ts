import type { VideoSink } from "../../platform/camera/camera";
import {
  createMediaFile,
  type MediaFileWriter,
  saveMediaFile,
} from "../../utils/media-file";

/** A recording on its way into a file. */
export interface VideoFile extends VideoSink {
  /** The file's path, or undefined when nothing was recorded. */
  finish(): Promise<string | undefined>;
  discard(): Promise<void>;
}

/** Where captures are kept until they are uploaded. */
export interface CaptureStore {
  savePicture(picture: Blob): Promise<string>;
  createVideo(): VideoFile;
}

const VIDEO_EXTENSIONS: Readonly<Record<string, string>> = {
  "video/mp4": "mp4",
  "video/webm": "webm",
  "video/quicktime": "mov",
};

function videoExtension(type: string): string {
  return VIDEO_EXTENSIONS[type.split(";")[0]?.trim() ?? ""] ?? "video";
}

/**
 * Captures as files of the origin-private file system ("opfs:" paths), which
 * the upload workers read lazily. A recording is written as it comes, its
 * extension taken from the recorder's first piece.
 */
export const mediaFileCaptureStore: CaptureStore = {
  savePicture: (picture) =>
    saveMediaFile(`${crypto.randomUUID()}.jpg`, picture),
  createVideo() {
    const id = crypto.randomUUID();
    let file: Promise<MediaFileWriter> | undefined;
    return {
      async write(piece) {
        file ??= createMediaFile(`${id}.${videoExtension(piece.type)}`);
        await (await file).write(piece);
      },
      async finish() {
        return file && (await file).close();
      },
      async discard() {
        await (await file)?.discard();
      },
    };
  },
};
