import js from "@eslint/js";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";
import importX from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import simpleImportSort from "eslint-plugin-simple-import-sort";
import globals from "globals";
import tseslint from "typescript-eslint";

// Modules every layer may use; they import nothing of ours but each other.
const leafModules = [
  "configs/enumeration.ts",
  "configs/constants.ts",
  "configs/environments.ts",
  "utils/date-time.ts",
  "utils/phone-number.ts",
  "utils/process-string.ts",
  "utils/list-extension.ts",
  "utils/value-equals.ts",
];

// The records' contract with the decoder: each record names its prototype
// and shape through these, so they belong with the records.
const recordSeam = [
  "networks/interfaces/base-network-model.ts",
  "networks/layers/decoding/transfer.ts",
  "networks/layers/decoding/record-builder.ts",
  "networks/layers/decoding/shape.ts",
];

// The layers of docs/architecture.md, lowest first: each may import the
// folders it lists (paths in src/) and nothing else of src/.
const ports = ["platform"];
const containerLibrary = ["bloc/base"];
const records = ["models", ...recordSeam];
const foundation = ["configs", "utils"];
const network = ["networks"];
const caches = ["db"];
const containers = ["bloc"];
const services = ["services"];
const views = ["widgets", "screens"];

const layers = [
  { name: "A leaf module", target: leafModules, may: leafModules },
  { name: "A port", target: ports, may: [...leafModules, ...ports] },
  {
    name: "The container library",
    target: containerLibrary,
    may: [...leafModules, ...containerLibrary],
  },
  { name: "A record", target: records, may: [...leafModules, ...records] },
  {
    name: "The foundation",
    target: foundation,
    may: [
      ...leafModules,
      ...ports,
      ...containerLibrary,
      ...records,
      ...foundation,
    ],
  },
  {
    name: "The network layer",
    target: network,
    may: [...ports, ...containerLibrary, ...records, ...foundation, ...network],
  },
  {
    name: "A cache",
    target: caches,
    may: [
      ...ports,
      ...containerLibrary,
      ...records,
      ...foundation,
      // Of the network layer only the decoding seam: the decoder, its
      // helpers and the reply it reads.
      "networks/layers/network-decoder.ts",
      "networks/layers/decoding",
      "networks/layers/http-reply.ts",
      ...caches,
    ],
  },
  {
    name: "A container",
    target: containers,
    may: [
      ...ports,
      ...records,
      ...foundation,
      ...network,
      ...caches,
      ...containers,
    ],
  },
  {
    name: "A service",
    target: services,
    may: [
      ...ports,
      ...containerLibrary,
      ...records,
      ...foundation,
      ...network,
      ...caches,
      ...containers,
      ...services,
    ],
  },
  {
    name: "A view",
    target: views,
    may: [
      ...ports,
      ...containerLibrary,
      ...records,
      ...foundation,
      ...network,
      ...caches,
      ...containers,
      ...services,
      ...views,
    ],
  },
];

const layerZones = [
  ...layers.map(({ name, target, may }) => ({
    target: target.map((path) => `./src/${path}`),
    from: "./src",
    except: may.map((path) => `./${path}`),
    message: `${name} imports only its own layer and those below it (docs/architecture.md, "Layers").`,
  })),
  {
    // Above the records the REST pipeline is reached through facades.
    target: [...containers, ...services, ...views].map(
      (path) => `./src/${path}`,
    ),
    from: "./src/networks/layers",
    except: recordSeam
      .filter((path) => path.startsWith("networks/layers/"))
      .map((path) => path.replace("networks/layers/", "./")),
    message:
      "Reach the backend through a feature's request facade (networks/api).",
  },
  {
    target: "./src/widgets",
    from: "./src/screens",
    message: "The interface kit does not import screens.",
  },
  {
    target: "./src/!(index).{ts,tsx}",
    from: "./src/test",
    message: "Test code stays out of the app's bundles.",
  },
  {
    target: "./src/index.ts",
    from: "./src/test",
    except: ["./e2e-handle/local-test-handle.ts"],
    message:
      "The entry loads only the test handle, behind the end-to-end build's switch.",
  },
];

const barrelZone = {
  target: ["./src/*.{ts,tsx}", "./src/!(bloc)/**", "./src/bloc/!(base)/**"],
  from: "./src/bloc/base",
  except: ["./index.ts"],
  message: 'Import the container library from its barrel, "bloc/base".',
};

const axiosOnlyInLayers = ["axios", "axios-retry"].map((name) => ({
  name,
  message:
    "axios stays in src/networks/layers/: call a feature's request facade.",
}));

const capacitorOnlyInDeviceAdapters = [
  {
    group: [
      "@capacitor/*",
      "@capacitor-*/*",
      "@capawesome/*",
      "@*/capacitor-*",
      "capacitor-*",
    ],
    message:
      "Capacitor and its plugins stay in a device adapter, src/platform/**/device-*.ts: use the port from platform().",
  },
];

// The same packages loaded lazily: `import()` with a literal name. A
// selector's regular expression cannot hold a slash, hence \x2F.
const lazyImportOf = (pattern, message) =>
  [
    `ImportExpression > Literal[value=/${pattern}/]`,
    `ImportExpression > TemplateLiteral[expressions.length=0] > TemplateElement[value.raw=/${pattern}/]`,
  ].map((selector) => ({ selector, message }));
const lazyAxios = lazyImportOf(
  "^axios(-retry)?($|\\x2F)",
  axiosOnlyInLayers[0].message,
);
const lazyCapacitor = lazyImportOf(
  "^(@capacitor(-[^\\x2F]+)?\\x2F|@capawesome\\x2F|@[^\\x2F]+\\x2Fcapacitor-|capacitor-)",
  capacitorOnlyInDeviceAdapters[0].message,
);

export default tseslint.config(
  {
    ignores: [
      "dist",
      "dist-e2e",
      "android",
      "node_modules",
      "test-results",
      "coverage",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ["./tsconfig.json", "./tsconfig.node.json"],
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: {
      "react-hooks": reactHooks,
      "simple-import-sort": simpleImportSort,
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "simple-import-sort/imports": "error",
      "simple-import-sort/exports": "error",
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/restrict-template-expressions": [
        "error",
        { allowNumber: true, allowBoolean: true },
      ],
      "@typescript-eslint/no-confusing-void-expression": "off",
      // Events without fields are classes too: their type is the message.
      "@typescript-eslint/no-extraneous-class": ["error", { allowEmpty: true }],
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
  {
    files: ["**/*.js", "**/*.mjs"],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions":
        importX.flatConfigs.typescript.settings["import-x/extensions"],
      "import-x/parsers":
        importX.flatConfigs.typescript.settings["import-x/parsers"],
      "import-x/resolver-next": [
        createTypeScriptImportResolver({
          project: ["./tsconfig.json", "./tsconfig.node.json"],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      // Type-only imports count: a cycle of types still ties modules together.
      "import-x/no-cycle": [
        "error",
        { ignoreExternal: true, includeTypes: true },
      ],
      "no-restricted-imports": ["error", { paths: axiosOnlyInLayers }],
      "no-restricted-syntax": ["error", ...lazyAxios],
    },
  },
  {
    files: ["src/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { paths: axiosOnlyInLayers, patterns: capacitorOnlyInDeviceAdapters },
      ],
      "no-restricted-syntax": ["error", ...lazyAxios, ...lazyCapacitor],
      // Tests beside the code may import any layer; the barrel holds there too.
      "import-x/no-restricted-paths": [
        "error",
        { basePath: import.meta.dirname, zones: [barrelZone] },
      ],
    },
  },
  {
    files: ["src/**"],
    ignores: ["src/**/*.test.{ts,tsx}", "src/test/**"],
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        { basePath: import.meta.dirname, zones: [...layerZones, barrelZone] },
      ],
    },
  },
  {
    files: ["src/networks/layers/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { patterns: capacitorOnlyInDeviceAdapters },
      ],
      "no-restricted-syntax": ["error", ...lazyCapacitor],
    },
  },
  {
    // The SQLite plugin's web build is the browser's database adapter; the
    // local ports load it on the first open, so the start bundle stays free
    // of it.
    files: [
      "src/platform/**/device-*.ts",
      "src/platform/database/browser-database.ts",
    ],
    rules: {
      "no-restricted-imports": ["error", { paths: axiosOnlyInLayers }],
      "no-restricted-syntax": ["error", ...lazyAxios],
    },
  },
);
