import js from "@eslint/js";
import tseslint from "typescript-eslint";
import importX, { createNodeResolver } from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const layer2 = ["./src/ui", "./src/core", "./src/res", "./src/utils"];

// Layers import downwards only: main → ui/core/res/utils → store → platform.
const layerZones = [
  { target: "./src/platform", from: ["./src/main.tsx", ...layer2, "./src/store"] },
  { target: "./src/store", from: ["./src/main.tsx", ...layer2] },
  ...layer2.map((target) => ({ target, from: ["./src/main.tsx"] })),
  // The colours are a leaf below every layer.
  { target: "./src/colors.ts", from: "./src" },
];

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
      "import-x/no-restricted-paths": ["error", { zones: layerZones }],
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
);
