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
  "utils/secret-mask.ts",
  "utils/debug-flag.ts",
];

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
    },
  },
  {
    files: ["src/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        { paths: axiosOnlyInLayers, patterns: capacitorOnlyInDeviceAdapters },
      ],
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: leafModules.map((file) => `./src/${file}`),
              from: "./src",
              except: leafModules.map((file) => `./${file}`),
              message: "A leaf module imports only other leaf modules.",
            },
            {
              target: "./src/bloc",
              from: ["./src/screens", "./src/widgets", "./src/networks/layers"],
              message:
                "Containers reach the backend through request facades (networks/api) and never views.",
            },
            {
              target: "./src/networks",
              from: ["./src/bloc", "./src/screens"],
              message: "The network layer sits below containers and screens.",
            },
            {
              target: "./src/db",
              from: ["./src/bloc", "./src/screens", "./src/widgets"],
              message: "The caches sit below containers and views.",
            },
            {
              target: [
                "./src/*.{ts,tsx}",
                "./src/!(bloc)/**",
                "./src/bloc/!(base)/**",
              ],
              from: "./src/bloc/base",
              except: ["./index.ts"],
              message:
                'Import the container library from its barrel, "bloc/base".',
            },
          ],
        },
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
    },
  },
);
