/**
 * Where captured media live: the origin-private file system, which the page
 * and the upload workers both reach, so a worker reads a video lazily as a
 * `File` and nothing copies it whole. A path is "opfs:" and the file's path
 * there; any other path is a URL the worker can fetch (a blob URL, or the
 * WebView's URL of a device file).
 */

const SCHEME = "opfs:";

export async function openMediaFile(path: string): Promise<Blob> {
  if (path.startsWith(SCHEME)) {
    const { directory, name } = await locate(path, false);
    const handle = await directory.getFileHandle(name);
    return handle.getFile();
  }
  const response = await fetch(path);
  if (!response.ok) {
    throw new Error(
      `The media file could not be read: ${String(response.status)}`,
    );
  }
  return response.blob();
}

/** Writes a file under "media/" and returns its path for `openMediaFile`. */
export async function saveMediaFile(
  name: string,
  data: Blob | BufferSource,
): Promise<string> {
  const path = `${SCHEME}/media/${name}`;
  const { directory, name: leaf } = await locate(path, true);
  const handle = await directory.getFileHandle(leaf, { create: true });
  const writable = await handle.createWritable();
  await writable.write(data);
  await writable.close();
  return path;
}

/** A media file written a piece at a time, such as a recording. */
export interface MediaFileWriter {
  /** The path for `openMediaFile`, valid once `close` resolved. */
  readonly path: string;
  /** Pieces land in the order written; wait for one before the next. */
  write(piece: Blob): Promise<void>;
  close(): Promise<string>;
  /** Drops what was written; the file does not stay behind. */
  discard(): Promise<void>;
}

/** Starts a file under "media/"; nothing is kept whole in memory. */
export async function createMediaFile(name: string): Promise<MediaFileWriter> {
  const path = `${SCHEME}/media/${name}`;
  const { directory, name: leaf } = await locate(path, true);
  const handle = await directory.getFileHandle(leaf, { create: true });
  const writable = await handle.createWritable();
  return {
    path,
    write: (piece) => writable.write(piece),
    close: async () => {
      await writable.close();
      return path;
    },
    discard: async () => {
      await writable.abort().catch(() => undefined);
      await directory.removeEntry(leaf).catch(() => undefined);
    },
  };
}

export async function deleteMediaFile(path: string): Promise<void> {
  if (!path.startsWith(SCHEME)) return;
  const { directory, name } = await locate(path, false);
  await directory.removeEntry(name);
}

async function locate(path: string, create: boolean) {
  const segments = path
    .slice(SCHEME.length)
    .split("/")
    .filter((s) => s !== "");
  const name = segments.pop();
  if (
    name === undefined ||
    segments.some((s) => s === "." || s === "..") ||
    name === ".."
  ) {
    throw new Error(`Not a media file path: ${path}`);
  }
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments) {
    directory = await directory.getDirectoryHandle(segment, { create });
  }
  return { directory, name };
}
