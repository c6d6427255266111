import { describe, expect, it } from "vitest";

import { deleteTempMediaFile } from "./temp-media";

/** A folder of the origin-private file system, as far as the cleaning reads it. */
class FakeDirectory {
  readonly kind = "directory";
  constructor(readonly entriesByName: Map<string, FakeDirectory | "file">) {}

  entries() {
    // Copied first: the cleaning removes entries while it reads them.
    const listed = [...this.entriesByName].map(
      ([name, entry]) =>
        [name, entry === "file" ? { kind: "file" } : entry] as const,
    );
    const each = listed[Symbol.iterator]();
    return {
      [Symbol.asyncIterator]: () => ({
        next: () => Promise.resolve(each.next()),
      }),
    };
  }

  removeEntry(name: string) {
    this.entriesByName.delete(name);
    return Promise.resolve();
  }
}

describe("the temporary media cleaning", () => {
  it("deletes photos and videos in every folder, and nothing else", async () => {
    const nested = new FakeDirectory(
      new Map([
        ["b.jpg", "file"],
        ["c.webm", "file"],
      ]),
    );
    const root = new FakeDirectory(
      new Map<string, FakeDirectory | "file">([
        ["a.mp4", "file"],
        ["a.jpg", "file"],
        ["a.png", "file"],
        ["A.JPG", "file"],
        ["media", nested],
      ]),
    );

    await deleteTempMediaFile(() =>
      Promise.resolve(root as unknown as FileSystemDirectoryHandle),
    );

    expect([...root.entriesByName.keys()]).toEqual(["a.png", "A.JPG", "media"]);
    expect([...nested.entriesByName.keys()]).toEqual([]);
  });

  it("has nothing to do where the platform keeps no files", async () => {
    await expect(deleteTempMediaFile(() => undefined)).resolves.toBeUndefined();
  });
});
