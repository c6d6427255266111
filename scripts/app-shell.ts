import { fileURLToPath } from "node:url";

import { type HtmlTagDescriptor, type Plugin, runnerImport } from "vite";

import type { AppShell } from "../src/app-shell";
import {
  BROWSER_DATABASE_PRELOADS_ID,
  BROWSER_PRELOADS_ID,
} from "../src/platform/preload-list.ts";
import { browserDatabaseEntry } from "./signed-in-chunks.ts";
import { browserPorts } from "./start-budget.ts";

/** Where index.html asks for the login screen's first look. */
const placeholder = "<!-- app-shell -->";

/**
 * Puts the login screen's first look into index.html where it says
 * `<!-- app-shell -->`, rendered from the login screen's own view, so the
 * page paints it before any script has run.
 */
export function appShell(version: string): Plugin {
  const source = fileURLToPath(
    new URL("../src/app-shell.tsx", import.meta.url),
  );
  return {
    name: "quillark-app-shell",
    async transformIndexHtml(html) {
      if (!html.includes(placeholder)) return html;
      const { module } = await runnerImport<{ appShell: () => AppShell }>(
        source,
        {
          configFile: false,
          logLevel: "error",
          define: {
            "import.meta.env.QUILLARK_APP_VERSION": JSON.stringify(version),
          },
        },
      );
      const shell = module.appShell();
      return html
        .replace("</head>", `${shell.head}</head>`)
        .replace(placeholder, shell.body);
    },
  };
}

/**
 * The web fonts the first look's text is set in: Inter's regular (the
 * progress and the version) and bold (the mark).
 */
const firstLookFonts =
  /(^|\/)@fontsource\/inter\/files\/inter-latin-(400|700)-normal\.woff2$/;

/**
 * The page's entry (src/boot.ts) imports the start bundle only after the
 * first look has painted; index.html preloads that bundle's files, so
 * they are fetched (and compiled) meanwhile rather than after, and the
 * first look's fonts, so its text does not change face once painted.
 */
export function preloadStart(): Plugin {
  return {
    name: "quillark-preload-start",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle;
        const entry = context.chunk;
        if (!bundle || !entry || !html.includes('id="app-shell"')) return html;
        // The entry itself is already on its way.
        const seen = new Set<string>([entry.fileName]);
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== "chunk" || seen.has(fileName)) return;
          seen.add(fileName);
          chunk.imports.forEach(visit);
        };
        entry.dynamicImports.forEach(visit);
        const files = [...seen].filter(
          (fileName) => fileName !== entry.fileName,
        );
        // By its modules: a chunk grouped by hand has no facade.
        const chunkOf = (source: string) => {
          const chunk = Object.values(bundle).find(
            (file) =>
              file.type === "chunk" &&
              file.moduleIds.some((id) => id.endsWith(`/${source}`)),
          );
          if (chunk?.type !== "chunk") {
            throw new Error(`${source} is in no chunk of the build`);
          }
          return chunk;
        };
        // What a chunk brings that nothing listed before it has.
        const added = (source: string) => {
          const before = new Set(seen);
          visit(chunkOf(source).fileName);
          return [...seen].filter((fileName) => !before.has(fileName));
        };
        // The browser's ports, which start-up imports before the mount in a
        // browser only, and its SQLite, which every start opens after it:
        // listed inert, each put in the head by the code that needs it.
        const browserFiles = added(browserPorts);
        const databaseFiles = added(browserDatabaseEntry);
        const fonts = Object.values(bundle).filter(
          (file) =>
            file.type === "asset" &&
            file.originalFileNames.some((name) => firstLookFonts.test(name)),
        );
        if (fonts.length !== 2) {
          throw new Error(
            `Found ${String(fonts.length)} of the first look's 2 fonts in the build; update scripts/app-shell.ts`,
          );
        }
        const modulePreload = (fileName: string): HtmlTagDescriptor => ({
          tag: "link",
          attrs: {
            rel: "modulepreload",
            crossorigin: "",
            href: `/${fileName}`,
          },
          injectTo: "head",
        });
        const tags: HtmlTagDescriptor[] = [
          ...fonts.map((font): HtmlTagDescriptor => ({
            tag: "link",
            attrs: {
              rel: "preload",
              as: "font",
              type: "font/woff2",
              crossorigin: "",
              href: `/${font.fileName}`,
            },
            injectTo: "head",
          })),
          ...files.map(modulePreload),
          ...(
            [
              [BROWSER_PRELOADS_ID, browserFiles],
              [BROWSER_DATABASE_PRELOADS_ID, databaseFiles],
            ] as const
          ).map(([id, list]): HtmlTagDescriptor => ({
            tag: "template",
            attrs: { id },
            children: list.map(modulePreload),
            injectTo: "head",
          })),
        ];
        return { html, tags };
      },
    },
  };
}
