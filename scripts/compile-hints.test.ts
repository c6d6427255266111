import { describe, expect, it } from "vitest";

import { COMPILE_HINT, compileHints } from "./compile-hints";

type Output = Record<
  string,
  | { type: "chunk"; fileName: string; code: string }
  | { type: "asset"; fileName: string; source: string | Uint8Array }
>;

function generate(bundle: Output): void {
  const hook = compileHints().generateBundle as unknown as {
    handler: (options: unknown, bundle: Output) => void;
  };
  hook.handler({}, bundle);
}

describe("the compile hint", () => {
  it("heads each chunk, whose map then points one line further down", () => {
    const bundle: Output = {
      "a.js": {
        type: "chunk",
        fileName: "a.js",
        code: "const a=1;\nexport{a};\n//# sourceMappingURL=a.js.map",
      },
      "a.js.map": {
        type: "asset",
        fileName: "a.js.map",
        source: JSON.stringify({ version: 3, mappings: "AAAA;AACA" }),
      },
      "b.js": { type: "chunk", fileName: "b.js", code: "export{};" },
      "a.css": { type: "asset", fileName: "a.css", source: "p{}" },
    };

    generate(bundle);

    const [a, aMap, b, css] = [
      bundle["a.js"],
      bundle["a.js.map"],
      bundle["b.js"],
      bundle["a.css"],
    ];
    expect(a?.type === "chunk" && a.code).toBe(
      `${COMPILE_HINT}const a=1;\nexport{a};\n//# sourceMappingURL=a.js.map`,
    );
    expect(b?.type === "chunk" && b.code.startsWith(COMPILE_HINT)).toBe(true);
    const shifted =
      aMap?.type === "asset"
        ? (JSON.parse(String(aMap.source)) as { mappings: string }).mappings
        : undefined;
    expect(shifted).toBe(";AAAA;AACA");
    expect(css?.type === "asset" && css.source).toBe("p{}");
  });
});
