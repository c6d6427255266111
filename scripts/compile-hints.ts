import type { Plugin } from "vite";

/**
 * V8's hint that a file's functions all run as it loads. Without it V8
 * compiles a function on the main thread the first time it is called; with
 * it, every function is compiled while the file streams in, on a
 * background thread. Most of the start path's code (the start bundle, the
 * browser's SQLite element, the signed-in chunk) runs at once, and a lazy
 * screen's code runs as it arrives. A browser without the hint reads a
 * comment. It must be the file's first line.
 */
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

interface SourceMapLike {
  mappings: string;
}

/** The output's chunks, hinted; their source maps shifted by the line. */
export function compileHints(): Plugin {
  return {
    name: "quillark-compile-hints",
    apply: "build",
    generateBundle: {
      // After Vite's own prepended line (its chunks' dependency table).
      order: "post",
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== "chunk") continue;
          chunk.code = COMPILE_HINT + chunk.code;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            map.source = shiftedMap(map.source);
          }
        }
      },
    },
  };
}

/** A source map for the same code one line further down. */
function shiftedMap(source: string): string {
  const map = JSON.parse(source) as SourceMapLike;
  map.mappings = `;${map.mappings}`;
  return JSON.stringify(map);
}
