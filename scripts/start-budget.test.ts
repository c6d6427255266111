import { describe, expect, it } from "vitest";

import {
  type Manifest,
  overBudget,
  startChunks,
  totalBytes,
} from "./start-budget";

// The shape Vite writes: the page's entry runs alone, then imports the
// start bundle, which imports a shared chunk and the ports of the platform
// it runs on.
const manifest: Manifest = {
  "index.html": {
    file: "assets/boot.js",
    isEntry: true,
    dynamicImports: ["src/index.ts"],
    css: ["assets/app.css"],
  },
  "src/index.ts": {
    file: "assets/start.js",
    imports: ["_shared.js", "index.html"],
    dynamicImports: [
      "src/platform/device-platform.ts",
      "src/browser-platform.ts",
      "src/screen.tsx",
    ],
  },
  "src/browser-platform.ts": {
    file: "assets/browser.js",
    imports: ["_shared.js"],
  },
  "_shared.js": { file: "assets/shared.js" },
  "src/platform/device-platform.ts": {
    file: "assets/device.js",
    imports: ["_plugins.js", "_shared.js"],
  },
  "_plugins.js": { file: "assets/plugins.js" },
  "src/screen.tsx": { file: "assets/screen.js", imports: ["_lazy.js"] },
  "node_modules/@ionic/core/components/p-S-gGoI4A.js": {
    file: "assets/gesture.js",
  },
  "_lazy.js": { file: "assets/lazy.js" },
};

const sizes: Record<string, number> = {
  "assets/boot.js": 1_000,
  "assets/start.js": 100_000,
  "assets/shared.js": 20_000,
  "assets/device.js": 9_000,
  "assets/plugins.js": 6_000,
  "assets/browser.js": 3_000,
  "assets/app.css": 4_000,
  "assets/gesture.js": 0,
};
const sizeOf = (file: string) => sizes[file] ?? 50_000;
const files = (list: readonly { file: string }[]) => list.map((f) => f.file);

describe("the chunks that load at start", () => {
  const chunks = startChunks(manifest, sizeOf);

  it("are read from the entry's graph: its own before the paint, its imports and the platform's ports before the mount", () => {
    expect(files(chunks.beforePaintCss)).toEqual(["assets/app.css"]);
    expect(files(chunks.beforePaint)).toEqual(["assets/boot.js"]);
    expect(files(chunks.beforeMount)).toEqual([
      "assets/boot.js",
      "assets/start.js",
      "assets/shared.js",
      "assets/gesture.js",
      "assets/browser.js",
    ]);
    expect(files(chunks.beforeMountOnDevice)).toEqual([
      "assets/boot.js",
      "assets/start.js",
      "assets/shared.js",
      "assets/gesture.js",
      "assets/device.js",
      "assets/plugins.js",
    ]);
    // A screen's chunk is not among them, nor the other platform's ports.
    expect(files(chunks.beforeMountOnDevice)).not.toContain(
      "assets/browser.js",
    );
    expect(files(chunks.beforeMountOnDevice)).not.toContain("assets/screen.js");
  });

  it.each([
    [200_000, undefined],
    [130_000, /on a device .* 136\.0 KB gzip, over the budget of 130\.0 KB/],
    [100_000, /in a browser .* 124\.0 KB gzip.*; on a device/],
  ])("fit a budget of %i bytes, or say what is over", (budget, problem) => {
    expect(totalBytes(chunks.beforeMountOnDevice)).toBe(136_000);
    const said = overBudget(chunks, budget);
    if (problem === undefined) expect(said).toBeUndefined();
    else expect(said).toMatch(problem);
  });

  it("refuse a manifest without exactly one entry", () => {
    expect(() => startChunks({}, sizeOf)).toThrow(/one entry/);
  });

  it("find a port the build grouped into a chunk of another name through the sources, and fail on one nowhere", () => {
    const { "src/platform/device-platform.ts": device, ...rest } = manifest;
    const grouped: Manifest = {
      ...rest,
      "_device-x.js": device ?? { file: "" },
    };
    const sources = { "src/platform/device-platform.ts": "assets/device.js" };

    expect(
      files(startChunks(grouped, sizeOf, sources).beforeMountOnDevice),
    ).toEqual(files(chunks.beforeMountOnDevice));
    expect(() => startChunks(grouped, sizeOf)).toThrow(
      "src/platform/device-platform.ts is in no chunk of the build's manifest",
    );
  });
});
