import type { Plugin } from "vite";

// Plugins whose browser implementation pulls in a web SDK the app never
// runs: the browser build uses our local ports, and on the device the
// plugin talks to its native side. Their web module becomes one that fails
// to load, so a call that reaches it by mistake says so.
const nativeOnly =
  /node_modules\/(@capacitor-firebase\/messaging)\/dist\/esm\/index\.js$/;

const prefix = "\0quillark-native-only:";

export function nativeOnlyPlugins(): Plugin {
  return {
    name: "quillark-native-only-plugins",
    enforce: "pre",
    resolveId: {
      filter: { id: /^\.\/web(\.js)?$/ },
      handler(source, importer) {
        const plugin = importer?.match(nativeOnly)?.[1];
        return plugin === undefined ? null : `${prefix}${plugin}`;
      },
    },
    load: {
      filter: { id: new RegExp(`^${prefix}`) },
      handler(id) {
        const plugin = id.slice(prefix.length);
        return `throw new Error(${JSON.stringify(`${plugin} runs only on the device; the browser build uses the local port`)});`;
      },
    },
  };
}
