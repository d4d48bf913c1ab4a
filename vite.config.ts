import { createHash, randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { loadEnv } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { compressedCopiesPlugin } from "./build/compressedCopies.ts";
import { contentSecurityPolicyPlugin } from "./build/contentSecurityPolicy.ts";
import { precompressedPreviewPlugin } from "./build/precompressed.ts";
import { prerenderPlugin } from "./build/prerender.ts";
import { parseConsentSettings } from "./src/utils/consentSettings.ts";

/** Where the build is written; known once the configuration is resolved. */
let outDir = "";

// With each file's hash in the precache list, Workbox may fetch a dropped entry again and keep
// it: what comes back is checked to be that very file, never one of another version.
function withIntegrity<Entry extends { url: string }>(entries: Entry[]) {
  const integrity = (url: string) =>
    `sha384-${createHash("sha384")
      .update(readFileSync(path.join(outDir, url)))
      .digest("base64")}`;
  return {
    manifest: entries.map((entry) => ({ ...entry, integrity: integrity(entry.url) })),
    warnings: [],
  };
}

// The test build carries scriptable fakes and hooks; it is kept apart from the release build.
export default defineConfig(({ mode, isSsrBuild }) => {
  // A wrong build setting stops the build here rather than the app at its start.
  parseConsentSettings(loadEnv(mode, process.cwd(), "VITE_"));
  // New with each build: the text editor puts its styles into a style element, whose text
  // changes with the editors on the page, so no hash can stand for it.
  const styleNonce = randomBytes(18).toString("base64");
  return {
    plugins: [
      react(),
      {
        name: "out-dir",
        configResolved(config) {
          outDir = path.resolve(config.root, config.build.outDir);
        },
      },
      VitePWA({
        // Only the release build works offline; the test build stays a plain site for the tests.
        // The build's own render of the first screen in Node has no service worker either.
        disable: mode !== "production" || isSsrBuild === true,
        strategies: "injectManifest",
        srcDir: "src",
        filename: "sw.ts",
        injectRegister: false,
        manifest: false,
        injectManifest: {
          // Globs, not a list: a chunk or worker added later is precached without a change here.
          globPatterns: ["**/*.{html,js,css,woff2,jpg,mp3,png,ico,webmanifest}"],
          manifestTransforms: [withIntegrity],
        },
      }),
      // Timer Settings (its text editor apart), in the frame of every page above home, is what
      // the first tap opens.
      prerenderPlugin("src/prerender.tsx", "src/main.tsx", [
        "src/ui/SecondScreen.tsx",
        "src/ui/MaterialFrame.tsx",
        "src/toolkit/TextEditor.tsx",
      ]),
      // After the first screen is written in: its inline styles are what the policy allows.
      contentSecurityPolicyPlugin(styleNonce, mode === "test"),
      compressedCopiesPlugin(),
      precompressedPreviewPlugin(),
    ],
    // An export names the version that made it.
    define: {
      __STYLE_NONCE__: JSON.stringify(styleNonce),
      __APP_VERSION__: JSON.stringify(
        (JSON.parse(readFileSync("package.json", "utf8")) as { version: string }).version,
      ),
    },
    publicDir: "public",
    build: {
      outDir: mode === "test" ? "dist-test" : "dist",
      target: "es2022",
      // A font inlined into the first screen's CSS would weigh on every first paint; as a file it
      // is fetched only for the characters it covers.
      assetsInlineLimit: (file: string) => (/\.woff2?$/.test(file) ? false : undefined),
      // Every engine the app runs on preloads modules itself.
      modulePreload: { polyfill: false },
    },
    worker: { format: "es" },
    preview: { port: 4173, strictPort: true },
    test: {
      include: ["src/**/*.test.{ts,tsx}", "bench/**/*.test.ts", "build/**/*.test.ts"],
      environment: "node",
      // Every test must pass in any order: each run shuffles files and tests with a new seed,
      // printed at the start so that a failing order can be run again (--sequence.seed=N).
      sequence: { shuffle: true },
      // A case that loads a screen's modules takes seconds on a loaded machine: the bounds only
      // catch a hang, never a slow pass.
      testTimeout: 15_000,
      hookTimeout: 30_000,
    },
  };
});
