import js from "@eslint/js";
import tseslint from "typescript-eslint";
import importX, { createNodeResolver } from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// The entry points choose the adapters; the test build's services are chosen by main.tsx.
const entryPoints = [
  "./src/boot.ts",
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

// The floors, top to bottom: each imports only from the floors below it. The consent check in
// utils shows the core's toast and writes its settings, so utils stands above core.
const floors = [
  entryPoints,
  [appRoot],
  ["./src/ui"],
  ["./src/utils"],
  ["./src/core"],
  ["./src/res"],
  ["./src/store"],
  ["./src/toolkit"],
  ["./src/platform"],
];
const layerZones = [
  ...floors.flatMap((floor, index) =>
    floor.map((target) => ({ target, from: floors.slice(0, index).flat() })),
  ),
  // Leaves below every layer: the colours, and durations with their clock text.
  { target: "./src/colors.ts", from: "./src" },
  { target: "./src/time", from: "./src", except: ["./time"] },
  { target: testSupport, from: entryPoints },
].filter((zone) => zone.from.length > 0);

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
