/**
 * Captured photos and videos wait in the origin-private file system until
 * they are uploaded; nothing of them may outlive the session. The endings
 * are compared exactly: ".mp4" and ".jpg" as the device records them, and
 * ".webm" and ".mov" for the recordings of browsers that have no mp4.
 */
const TEMPORARY_ENDINGS = [".mp4", ".jpg", ".webm", ".mov"];

/** Deletes every temporary media file, in every folder, all at once. */
export async function deleteTempMediaFile(
  root: () => Promise<FileSystemDirectoryHandle> | undefined = openRoot,
): Promise<void> {
  const directory = await root();
  if (!directory) return;
  const deletions: Promise<void>[] = [];
  await collect(directory, deletions);
  await Promise.all(deletions);
}

function openRoot(): Promise<FileSystemDirectoryHandle> | undefined {
  // Unit tests and old WebViews have none: then nothing was stored.
  if (typeof navigator === "undefined" || !("storage" in navigator)) {
    return undefined;
  }
  return navigator.storage.getDirectory();
}

async function collect(
  directory: FileSystemDirectoryHandle,
  deletions: Promise<void>[],
): Promise<void> {
  for await (const [name, handle] of directory.entries()) {
    if (handle.kind === "directory") {
      await collect(handle, deletions);
    } else if (TEMPORARY_ENDINGS.some((ending) => name.endsWith(ending))) {
      deletions.push(directory.removeEntry(name));
    }
  }
}
