/*
 * Calls the preload plugin's index.html hook on a hand-made bundle, without running a build, and
 * checks where each chunk is listed. The helpers make just the fields that the hook reads, and the
 * test sorts the returned tags into the head's links and the two inert templates.
 */
import type { HtmlTagDescriptor } from "vite";
import { describe, expect, it } from "vitest";

import {
  BROWSER_DATABASE_PRELOADS_ID,
  BROWSER_PRELOADS_ID,
} from "../src/platform/preload-list";
import { preloadStart } from "./app-shell";
import { browserDatabaseEntry } from "./signed-in-chunks";
import { browserPorts } from "./start-budget";

interface FakeChunk {
  readonly type: "chunk";
  readonly fileName: string;
  readonly moduleIds: readonly string[];
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
}

/**
 * Module ids get a leading folder because the hook finds a chunk by an id that ends in a slash and
 * the source path: "src/index.ts" becomes "/app/src/index.ts".
 */
const chunk = (
  fileName: string,
  modules: readonly string[],
  imports: readonly string[] = [],
  dynamicImports: readonly string[] = [],
): FakeChunk => ({
  type: "chunk",
  fileName,
  moduleIds: modules.map((source) => `/app/${source}`),
  imports,
  dynamicImports,
});

/**
 * The hook recognises a font by its original path and throws unless it finds exactly two, so the
 * bundle needs both weights, 400 and 700.
 */
const font = (weight: number) => ({
  type: "asset" as const,
  fileName: `assets/inter-${String(weight)}.woff2`,
  originalFileNames: [
    `node_modules/@fontsource/inter/files/inter-latin-${String(weight)}-normal.woff2`,
  ],
});

/**
 * The bundle is keyed by file name, as the hook follows imports by that key, and has to contain
 * "assets/index.js" as the entry.
 */
function tagsFor(files: readonly (FakeChunk | ReturnType<typeof font>)[]) {
  const bundle = Object.fromEntries(files.map((file) => [file.fileName, file]));
  const plugin = preloadStart();
  const hook = plugin.transformIndexHtml as unknown as {
    handler: (
      html: string,
      context: { bundle: unknown; chunk: unknown },
    ) => { tags: HtmlTagDescriptor[] };
  };
  // Without this id in the HTML the hook returns the page as it is, with no tags to inspect.
  return hook.handler('<div id="app-shell"></div>', {
    bundle,
    chunk: bundle["assets/index.js"],
  }).tags;
}

const hrefs = (tags: readonly HtmlTagDescriptor[]) =>
  tags.map((tag) => String(tag.attrs?.href));

describe("index.html's preloads", () => {
  it("list the start bundle in the head, and the browser's ports and its database each inert, with what each brings that nothing before it has", () => {
    // The entry's lazy import leads to src.js and on to runtime.js, which fill the head. The ports
    // chunk imports only src.js, already listed, so it adds just itself; the database chunk adds
    // port.js and core.js but not runtime.js again.
    const tags = tagsFor([
      chunk("assets/index.js", ["src/boot.ts"], [], ["assets/src.js"]),
      chunk("assets/src.js", ["src/index.ts"], ["assets/runtime.js"]),
      chunk("assets/runtime.js", ["rolldown:runtime"]),
      chunk("assets/ports.js", [browserPorts], ["assets/src.js"]),
      chunk(
        "assets/database.js",
        [browserDatabaseEntry],
        ["assets/src.js", "assets/port.js", "assets/core.js"],
      ),
      chunk("assets/port.js", ["src/platform/database/sqlite-databases.ts"]),
      chunk(
        "assets/core.js",
        ["node_modules/@capacitor/core/index.js"],
        ["assets/runtime.js"],
      ),
      font(400),
      font(700),
    ]);

    // Leaves out the font links, whose rel is "preload", and the links inside the templates, which
    // are children and not tags of their own.
    const links = tags.filter((tag) => tag.attrs?.rel === "modulepreload");
    const template = (id: string) =>
      hrefs(
        (tags.find((tag) => tag.attrs?.id === id)?.children ??
          []) as HtmlTagDescriptor[],
      );
    expect({
      head: hrefs(links),
      ports: template(BROWSER_PRELOADS_ID),
      database: template(BROWSER_DATABASE_PRELOADS_ID),
    }).toEqual({
      head: ["/assets/src.js", "/assets/runtime.js"],
      ports: ["/assets/ports.js"],
      database: ["/assets/database.js", "/assets/port.js", "/assets/core.js"],
    });
  });
});
