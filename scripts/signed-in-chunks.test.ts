/*
 * Runs the chunk planner on a hand-made build, without starting the bundler, and checks which
 * chunk name each module gets. The fixture takes its module paths from the same lists the planner
 * reads, so an entry added to one of them lands in the fixture too. One test follows the merging,
 * naming and sharing rules through the whole plan; the other takes a chunk away and expects the
 * planner to refuse.
 */
import { resolve } from "node:path";

import { describe, expect, it } from "vitest";

import {
  browserDatabase,
  planChunks,
  type PlannedChunk,
  signedInStart,
} from "./signed-in-chunks";
import { browserPorts, devicePorts, startedByTheMount } from "./start-budget";

const root = "/app";
/**
 * The planner resolves its sources against the root in the same way, so ids built otherwise would
 * not be found in its lookup.
 */
const at = (source: string) => resolve(root, source);

/**
 * Imports are given as file names, because the planner follows its graph by file name and not by
 * chunk name.
 */
function chunk(
  fileName: string,
  modules: readonly string[],
  links: Partial<
    Pick<PlannedChunk, "imports" | "dynamicImports" | "isEntry">
  > = {},
): PlannedChunk {
  // The name loses only the last dash and what follows, since `\w` matches no dash:
  // `root-containers-f6.js` becomes `root-containers`. Both `index-i9.js` and `index-l2.js` become
  // `index`, the clash the plan has to settle.
  return {
    fileName,
    name: fileName.replace(/-\w+\.js$/, ""),
    isEntry: links.isEntry ?? false,
    moduleIds: modules.map(at),
    imports: links.imports ?? [],
    dynamicImports: links.dynamicImports ?? [],
  };
}

/**
 * Taken by position: the first two modules get chunks of their own and all the rest share
 * `rest-j0.js`.
 */
const [rootContainers, loginCentral, ...otherSignedIn] = signedInStart;
const [webDatabase, ...webParts] = browserDatabase;

// A build split as the bundler splits it: the start bundle, the ports, the
// signed-in start's chunks sharing the models and React, a customer screen
// sharing the models too, and the browser database over its two parts and
// the driver it shares with the signed-in start.
const build: PlannedChunk[] = [
  chunk("index-a1.js", ["src/boot.ts"], {
    isEntry: true,
    dynamicImports: ["src-b2.js"],
  }),
  chunk("src-b2.js", ["src/index.ts", "node_modules/react/index.js"], {
    dynamicImports: ["browser-platform-c3.js", "device-platform-d4.js"],
  }),
  chunk("browser-platform-c3.js", [browserPorts], {
    imports: ["src-b2.js", "lazy-sound-q7.js", "local-browser-r8.js"],
  }),
  chunk("device-platform-d4.js", [devicePorts], {
    imports: ["src-b2.js", "lazy-sound-q7.js", "native-s9.js"],
  }),
  // What both ports import, and what only one does.
  chunk("lazy-sound-q7.js", ["src/platform/lazy-sound.ts"], {
    imports: ["src-b2.js"],
  }),
  chunk("local-browser-r8.js", ["src/platform/local-browser.ts"]),
  chunk("native-s9.js", ["node_modules/native/index.js"]),
  chunk("p-e5.js", [...startedByTheMount]),
  chunk("root-containers-f6.js", [rootContainers ?? ""], {
    imports: ["src-b2.js", "models-g7.js"],
  }),
  chunk("models-g7.js", ["src/models/record.ts"]),
  chunk("login-central-h8.js", [loginCentral ?? ""], {
    imports: ["index-i9.js"],
  }),
  // A second chunk of the entry's name, deep in the signed-in start.
  chunk("index-i9.js", ["node_modules/ionicons/index.js"]),
  chunk("rest-j0.js", otherSignedIn, { imports: ["driver-o5.js"] }),
  chunk("driver-o5.js", ["src/platform/database/sqlite-databases.ts"]),
  chunk("customer-k1.js", ["src/screens/customer/customer-screen.tsx"], {
    imports: ["models-g7.js", "src-b2.js"],
  }),
  chunk("index-l2.js", ["node_modules/other/index.js"]),
  chunk("browser-database-m3.js", [webDatabase ?? ""], {
    imports: ["web-parts-n4.js", "driver-o5.js", "src-b2.js"],
  }),
  chunk("web-parts-n4.js", webParts),
];

describe("the chunk plan", () => {
  it("merges the signed-in start into one chunk, the browser database into another and what both reach into a third, what both ports import into the start bundle, keeping every other chunk as it was", () => {
    const plan = planChunks(build, root);
    const groupOf = (source: string) => plan.get(at(source));

    // The last two are in no list. They are reached by static imports, the models from the root
    // containers' chunk and the icons from the login chunk. The customer screen imports the models
    // too but stays apart, as the planner follows imports and never importers.
    for (const source of [
      ...signedInStart,
      "src/models/record.ts",
      "node_modules/ionicons/index.js",
    ]) {
      expect(groupOf(source), source).toBe("signed-in");
    }
    for (const source of browserDatabase) {
      expect(groupOf(source), source).toBe("browser-database");
    }
    // What both reach is neither's, so neither waits for the other.
    expect(groupOf("src/platform/database/sqlite-databases.ts")).toBe(
      "database-port",
    );
    // Three chunks are called `index`. The entry comes first and keeps the name, `index-i9.js` is
    // merged and claims none, so `index-l2.js` becomes `index-2`. React stays in `src` although
    // merged chunks import it, because what the start reaches is taken out of both groups first.
    expect({
      boot: groupOf("src/boot.ts"),
      start: groupOf("src/index.ts"),
      react: groupOf("node_modules/react/index.js"),
      browserPorts: groupOf(browserPorts),
      devicePorts: groupOf(devicePorts),
      bothPorts: groupOf("src/platform/lazy-sound.ts"),
      browserOnly: groupOf("src/platform/local-browser.ts"),
      deviceOnly: groupOf("node_modules/native/index.js"),
      gesture: groupOf(startedByTheMount[0] ?? ""),
      customer: groupOf("src/screens/customer/customer-screen.tsx"),
      other: groupOf("node_modules/other/index.js"),
    }).toEqual({
      boot: "index",
      start: "src",
      react: "src",
      browserPorts: "browser-platform",
      devicePorts: "device-platform",
      bothPorts: "src",
      browserOnly: "local-browser",
      deviceOnly: "native",
      gesture: "p",
      customer: "customer",
      other: "index-2",
    });
  });

  it("names a listed module the build does not have", () => {
    // This chunk holds the signed-in modules from the third on. The planner looks them up in list
    // order, so the error names the first of them; `toThrow` with a string needs only a part of
    // the message.
    const without = build.filter((c) => c.fileName !== "rest-j0.js");
    expect(() => planChunks(without, root)).toThrow(
      `${otherSignedIn[0] ?? ""} is in no chunk of the build`,
    );
  });
});
