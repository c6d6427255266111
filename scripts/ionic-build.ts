import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

import type { Plugin } from "vite";

// Ionic's React package is one module. Every wrapper in it that any view
// uses is made when the start bundle runs, and making one defines its
// element, so the element's code ships in the start bundle too, even when
// only a screen loaded much later shows it. These two plugins keep each
// element with the code that uses it.

/**
 * Ionic makes a few React wrappers (the nav, the tab bar, the icon, the
 * page) and every element class (through its proxy) with calls it did not
 * mark pure, so they stay in the start bundle, some with their elements
 * registered at start, whether or not any view uses them. The calls have no
 * effect but making the wrapper or the class (and defining the wrapper's
 * element, wanted only where it is used): marked pure, the unused ones go.
 * Lines stay where they were, so the source maps hold.
 */
export function ionicPureWrappers(): Plugin {
  return {
    name: "quillark-ionic-pure-wrappers",
    transform: {
      filter: {
        id: /node_modules\/(@ionic\/react\/dist\/index|@ionic\/core\/components\/[\w-]+|ionicons\/components\/[\w-]+)\.js$/,
      },
      handler(code, id) {
        const pure = id.includes("/@ionic/react/")
          ? code.replace(
              /^(const \w+ = )(createForwardRef|createReactComponent|React\.memo)\(/gm,
              "$1/*@__PURE__*/ $2(",
            )
          : code.replace(
              /=([A-Za-z_$][\w$]*)\(class extends /g,
              "=/*@__PURE__*/$1(class extends ",
            );
        return { code: pure, map: null };
      },
    },
  };
}

/** One of Ionic's plain element wrappers, as its React package makes it. */
export interface IonicWrapper {
  readonly tagName: string;
  readonly elementModule: string;
  readonly elementExport: string;
  readonly defineExport: string;
  /** The events object's source text. */
  readonly events: string;
}

/**
 * The wrappers Ionic's React package makes with Stencil's `createComponent`
 * (the plain elements: content, header, list, input...), read from its own
 * source, each with the element module it defines. Routing wrappers
 * (button, item, card...), overlays and the page are made otherwise and
 * are not among them.
 */
export function readIonicWrappers(source: string): Map<string, IonicWrapper> {
  const imports = new Map<string, { name: string; module: string }>();
  for (const line of source.matchAll(
    /^import \{([^}]*)\} from '(@ionic\/core\/components\/[\w-]+\.js)';$/gm,
  )) {
    for (const specifier of (line[1] ?? "").split(",")) {
      const [name, alias] = specifier.trim().split(/\s+as\s+/);
      if (name) imports.set(alias ?? name, { name, module: line[2] ?? "" });
    }
  }
  const wrappers = new Map<string, IonicWrapper>();
  for (const block of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n\s*tagName: '([\w-]+)',\n\s*elementClass: ([\w$]+),\n(?:\s*\/\/.*\n)?\s*react: React,\n\s*events: (\{[^}]*\}),\n\s*defineCustomElement: ([\w$]+)\n\}\);$/gm,
  )) {
    const [, name, tagName, elementAlias, events, defineAlias] = block;
    const element = imports.get(elementAlias ?? "");
    const define = imports.get(defineAlias ?? "");
    if (!name || !tagName || !element || !define) continue;
    if (element.module !== define.module) continue;
    wrappers.set(name, {
      tagName,
      elementModule: element.module,
      elementExport: element.name,
      defineExport: define.name,
      events: events ?? "{}",
    });
  }
  return wrappers;
}

const virtualPrefix = "\0quillark-ionic:";

/** An `import { … } from "@ionic/react"` of the app's own modules. */
const ionicImport = /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/react["'];?/g;

/**
 * Moves the app's imports of Ionic's plain element wrappers from the one
 * React module to a module per wrapper, made with the same call and the
 * same arguments as Ionic's own. Code still writes
 * `import { IonContent } from "@ionic/react"`, and the element now loads
 * with the chunk of the view that shows it.
 */
export function ionicPerComponent(): Plugin {
  let wrappers: Map<string, IonicWrapper> | undefined;
  const known = () => {
    if (!wrappers) {
      const require = createRequire(import.meta.url);
      const entry = require.resolve("@ionic/react");
      wrappers = readIonicWrappers(readFileSync(entry, "utf8"));
      if (wrappers.size < 50) {
        throw new Error(
          `Found only ${String(wrappers.size)} of Ionic's element wrappers in ${entry}: its source changed shape; update scripts/ionic-build.ts`,
        );
      }
    }
    return wrappers;
  };
  return {
    name: "quillark-ionic-per-component",
    resolveId: {
      filter: { id: /^quillark-ionic:/ },
      handler(id) {
        return `\0${id}`;
      },
    },
    load: {
      filter: { id: /^\0quillark-ionic:/ },
      handler(id) {
        const name = id.slice(virtualPrefix.length);
        const wrapper = known().get(name);
        if (!wrapper) return null;
        return [
          'import React from "react";',
          'import { createComponent } from "@stencil/react-output-target/runtime";',
          `import { ${wrapper.elementExport} as elementClass, ${wrapper.defineExport} as defineCustomElement } from "${wrapper.elementModule}";`,
          `export const ${name} = /*@__PURE__*/ createComponent({`,
          `  tagName: "${wrapper.tagName}",`,
          "  elementClass,",
          "  react: React,",
          `  events: ${wrapper.events},`,
          "  defineCustomElement,",
          "});",
        ].join("\n");
      },
    },
    transform: {
      filter: { id: /\/src\/.*\.[jt]sx?$/, code: "@ionic/react" },
      handler(code) {
        const table = known();
        const out = code.replace(ionicImport, (statement, list: string) => {
          const kept: string[] = [];
          const moved: string[] = [];
          for (const specifier of list.split(",")) {
            const text = specifier.trim();
            if (!text) continue;
            const name = text.split(/\s+as\s+/)[0] ?? "";
            if (table.has(name)) {
              moved.push(`import { ${text} } from "quillark-ionic:${name}";`);
            } else {
              kept.push(text);
            }
          }
          if (moved.length === 0) return statement;
          const rest =
            kept.length > 0
              ? `import { ${kept.join(", ")} } from "@ionic/react";`
              : "";
          return [rest, ...moved].filter(Boolean).join("\n");
        });
        return out === code ? null : { code: out, map: null };
      },
    },
  };
}
