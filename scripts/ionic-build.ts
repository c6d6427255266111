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

/**
 * One of the wrappers Ionic's React package makes, by the call it makes it
 * with: a plain element's (Stencil's `createComponent`), a routing
 * element's (button, item...) or an inline overlay's (modal, popover...).
 */
export type IonicWrapper =
  | {
      readonly kind: "element";
      readonly tagName: string;
      readonly elementModule: string;
      readonly elementExport: string;
      readonly defineExport: string;
      /** The events object's source text. */
      readonly events: string;
    }
  | {
      readonly kind: "routing";
      readonly tagName: string;
      readonly elementModule: string;
      readonly elementExport: string;
    }
  | {
      readonly kind: "overlay";
      readonly tagName: string;
      readonly elementModule: string;
      readonly defineExport: string;
      readonly delegateHost: boolean;
    };

/**
 * Ionic's factories of routing and overlay wrappers are its module's own;
 * exported under these names (build only), a wrapper's module of its own
 * makes the wrapper with the same call.
 */
const factoryExports = {
  routing: ["createRoutingComponent", "__quillarkCreateRoutingComponent"],
  overlay: [
    "createInlineOverlayComponent",
    "__quillarkCreateInlineOverlayComponent",
  ],
} as const;

/**
 * The wrappers Ionic's React package makes from an element module, read
 * from its own source: the plain elements (content, header, list,
 * input...), the routing ones (button, item...) and the inline overlays
 * (modal, popover, alert, toast...), each with the element module it
 * defines. `IonIcon` counts as a plain element: Ionic's wrapper only picks
 * the icon for the mode, which the ionicons element does itself. The page,
 * the app, the router outlet and the tabs are made otherwise and are not
 * among them.
 */
export function readIonicWrappers(source: string): Map<string, IonicWrapper> {
  const imports = new Map<string, { name: string; module: string }>();
  for (const line of source.matchAll(
    /^import \{([^}]*)\} from '((?:@ionic\/core|ionicons)\/components\/[\w-]+\.js)';$/gm,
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
      kind: "element",
      tagName,
      elementModule: element.module,
      elementExport: element.name,
      defineExport: define.name,
      events: events ?? "{}",
    });
  }
  for (const line of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('([\w-]+)', ([\w$]+)\);$/gm,
  )) {
    const [, name, tagName, elementAlias] = line;
    const element = imports.get(elementAlias ?? "");
    if (!name || !tagName || !element) continue;
    wrappers.set(name, {
      kind: "routing",
      tagName,
      elementModule: element.module,
      elementExport: element.name,
    });
  }
  for (const line of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('([\w-]+)', ([\w$]+)(, true)?\);$/gm,
  )) {
    const [, name, tagName, defineAlias, delegateHost] = line;
    const define = imports.get(defineAlias ?? "");
    if (!name || !tagName || !define) continue;
    wrappers.set(name, {
      kind: "overlay",
      tagName,
      elementModule: define.module,
      defineExport: define.name,
      delegateHost: delegateHost !== undefined,
    });
  }
  const icon =
    /^const IonIconInner = \/\*@__PURE__\*\/ createReactComponent\('ion-icon', undefined, undefined, ([\w$]+)\);$/m.exec(
      source,
    );
  const iconDefine = imports.get(icon?.[1] ?? "");
  if (iconDefine) {
    wrappers.set("IonIcon", {
      kind: "element",
      tagName: "ion-icon",
      elementModule: iconDefine.module,
      elementExport: "IonIcon",
      defineExport: iconDefine.name,
      events: "{}",
    });
  }
  return wrappers;
}

/** The module source of one wrapper, made as Ionic's React package makes it. */
export function wrapperModule(name: string, wrapper: IonicWrapper): string {
  switch (wrapper.kind) {
    case "element":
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
    case "routing":
      return [
        `import { ${factoryExports.routing[1]} as create } from "@ionic/react";`,
        `import { ${wrapper.elementExport} as elementClass } from "${wrapper.elementModule}";`,
        `export const ${name} = /*@__PURE__*/ create("${wrapper.tagName}", elementClass);`,
      ].join("\n");
    case "overlay":
      return [
        `import { ${factoryExports.overlay[1]} as create } from "@ionic/react";`,
        `import { ${wrapper.defineExport} as defineCustomElement } from "${wrapper.elementModule}";`,
        `export const ${name} = /*@__PURE__*/ create("${wrapper.tagName}", defineCustomElement${wrapper.delegateHost ? ", true" : ""});`,
      ].join("\n");
  }
}

const virtualPrefix = "\0quillark-ionic:";

/** An `import { … } from "@ionic/react"` of the app's own modules. */
const ionicImport = /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/react["'];?/g;

/**
 * Moves the app's imports of Ionic's element wrappers from the one React
 * module to a module per wrapper, made with the same call and the same
 * arguments as Ionic's own. Code still writes
 * `import { IonContent } from "@ionic/react"`, and the element now loads
 * with the chunk of the view that shows it. Routing and overlay wrappers
 * move only in a build: they are made by Ionic's own factories, which its
 * module exports only once built with this plugin (tests and the dev server
 * load Ionic's module untouched).
 */
export function ionicPerComponent(): Plugin {
  let wrappers: Map<string, IonicWrapper> | undefined;
  let building = false;
  const known = () => {
    if (!wrappers) {
      const require = createRequire(import.meta.url);
      const entry = require.resolve("@ionic/react");
      const read = readIonicWrappers(readFileSync(entry, "utf8"));
      const count = (kind: IonicWrapper["kind"]) =>
        [...read.values()].filter((w) => w.kind === kind).length;
      if (
        count("element") < 50 ||
        count("routing") < 5 ||
        count("overlay") < 5 ||
        !read.has("IonIcon")
      ) {
        throw new Error(
          `Found only ${String(read.size)} of Ionic's element wrappers in ${entry}: its source changed shape; update scripts/ionic-build.ts`,
        );
      }
      wrappers = read;
    }
    return wrappers;
  };
  const moves = (wrapper: IonicWrapper | undefined) =>
    wrapper !== undefined && (wrapper.kind === "element" || building);
  return {
    name: "quillark-ionic-per-component",
    configResolved(config) {
      building = config.command === "build";
    },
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
        return wrapper ? wrapperModule(name, wrapper) : null;
      },
    },
    transform: {
      filter: { id: [/\/src\/.*\.[jt]sx?$/, ionicReactModule] },
      handler(code, id) {
        if (ionicReactModule.test(id)) {
          if (!building) return null;
          const names = Object.values(factoryExports)
            .map(([inner, outer]) => `${inner} as ${outer}`)
            .join(", ");
          return {
            code: `${withoutOwnIcon(code)}\nexport { ${names} };\n`,
            map: null,
          };
        }
        if (!code.includes("@ionic/react")) return null;
        const table = known();
        const out = code.replace(ionicImport, (statement, list: string) => {
          const kept: string[] = [];
          const moved: string[] = [];
          for (const specifier of list.split(",")) {
            const text = specifier.trim();
            if (!text) continue;
            const name = text.split(/\s+as\s+/)[0] ?? "";
            if (moves(table.get(name))) {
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

const ionicReactModule = /node_modules\/@ionic\/react\/dist\/index\.js$/;

const ownIconImport =
  /^import \{ defineCustomElement as ([\w$]+) \} from 'ionicons\/components\/ion-icon\.js';$/m;

/**
 * Ionic's React module without its own import of the icon element. The
 * app's `IonIcon` comes from a module of its own, but as long as Ionic's
 * module imports the element's, the bundler keeps that module, and the
 * icons' runtime with it, in the start bundle, used there or not. Ionic's
 * own icon wrapper, which nothing uses then, is left defining nothing.
 */
export function withoutOwnIcon(code: string): string {
  if (!ownIconImport.test(code)) {
    throw new Error(
      "Ionic's React module no longer imports the icon element as it did: its source changed shape; update scripts/ionic-build.ts",
    );
  }
  return code.replace(ownIconImport, "const $1 = undefined;");
}
