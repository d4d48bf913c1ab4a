import js from "@eslint/js";
import tseslint from "typescript-eslint";
import importX, { createNodeResolver } from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// The entry points choose the adapters; the test build's services are chosen by main.tsx.
const entryPoints = [
  "./src/main.tsx",
  "./src/prerender.tsx",
  "./src/sw.ts",
  "./src/testBuildServices.ts",
];
/** Start-up and the root screen, below the entry points and above everything else. */
const appRoot = "./src/app";
const appFolders = ["./src/ui", "./src/core", "./src/res", "./src/utils"];
const adapters = ["./src/platform/web", "./src/platform/node", "./src/platform/fake"];
/** Test support: what the tests of every layer share. Only tests import it; it may import any layer. */
const testSupport = "./src/testSupport";

// Layers import downwards only: entry points → app root → app folders → store → toolkit →
// platform.
const layerZones = [
  {
    target: "./src/platform",
    from: [...entryPoints, appRoot, ...appFolders, "./src/store", "./src/toolkit"],
  },
  { target: "./src/toolkit", from: [...entryPoints, appRoot, ...appFolders, "./src/store"] },
  { target: "./src/store", from: [...entryPoints, appRoot, ...appFolders] },
  ...appFolders.map((target) => ({ target, from: [...entryPoints, appRoot] })),
  { target: appRoot, from: entryPoints },
  // The colours are a leaf below every layer.
  { target: "./src/colors.ts", from: "./src" },
  { target: testSupport, from: entryPoints },
];

// The app never ships what only its tests use.
const testSupportZone = {
  target: "./src",
  from: testSupport,
  message: "test support is for tests only",
};

// Everything but the entry points reaches a service through its port: only they (and tests)
// choose an adapter, so a native shell replaces the adapters and nothing else.
const adapterZones = [
  appRoot,
  ...appFolders,
  "./src/store",
  "./src/toolkit",
  "./src/platform/*.ts",
].map((target) => ({ target, from: adapters }));

const testFiles = ["src/**/*.test.{ts,tsx}", "src/testSupport/**"];

export default tseslint.config(
  {
    ignores: ["node_modules", "dist", "dist-test", "dist-e2e", "test-results", "playwright-report"],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx,js}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "import-x": importX, "react-hooks": reactHooks },
    settings: {
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js"] })],
    },
    rules: {
      "import-x/no-cycle": "error",
      "import-x/no-restricted-paths": [
        "error",
        { zones: [...layerZones, ...adapterZones, testSupportZone] },
      ],
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
  {
    files: testFiles,
    rules: { "import-x/no-restricted-paths": ["error", { zones: layerZones }] },
  },
);
