// A production build must carry no test code: the sources its source maps
// name show every module bundled, inlined ones included.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";

/** Test-only folders of src/; e2e/ never reaches a bundle it could ship in. */
const testCode = /(^|\/)(src\/test|e2e)\//;

export interface SourceMap {
  readonly sources: readonly string[];
}

/** The test modules each bundled file holds, by file. */
export function testModulesIn(
  maps: ReadonlyMap<string, SourceMap>,
): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const [file, map] of maps) {
    const sources = map.sources.filter((source) => testCode.test(source));
    if (sources.length > 0) found.set(file, sources);
  }
  return found;
}

/** The source maps of a build folder, by the file each maps. */
export function readSourceMaps(outDir: string): Map<string, SourceMap> {
  const maps = new Map<string, SourceMap>();
  const visit = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) visit(path);
      else if (name.endsWith(".js.map")) {
        const map = JSON.parse(readFileSync(path, "utf8")) as SourceMap;
        maps.set(relative(outDir, path).replace(/\.map$/, ""), map);
      }
    }
  };
  visit(outDir);
  return maps;
}
