import { defineConfig } from "@playwright/test";
import type { EngineName } from "./e2e/engines/engines.ts";
import { findChromium } from "./e2e/chromium.ts";
import { freePort } from "./e2e/freePort.ts";

const port = freePort();
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig<object, { engineName: EngineName }>({
  testDir: "e2e",
  fullyParallel: true,
  // Four of them spend minutes in the other engines' stations, mostly waiting on the real clock.
  workers: 6,
  retries: 0,
  // A stray .only must not pass quietly in CI.
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  reporter: "list",
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    launchOptions: { executablePath: findChromium() },
  },
  projects: [
    // The test build in other engines, driven over WebDriver (e2e/engines/); first, as their
    // stations run on the real clock for minutes beside the rest.
    ...(["webkit", "webkit-storage", "firefox", "firefox-private"] as const).map((engineName) => ({
      name: engineName,
      testMatch: /e2e\/engines\/.*\.spec\.ts$/,
      use: { engineName },
    })),
    // The test build, with its fakes and hooks, on the server below.
    { name: "app", testIgnore: ["release/**", /e2e\/engines\//] },
    // The release build as users get it, each test on its own plain static server.
    { name: "release builds", testMatch: "release/builds.setup.ts" },
    { name: "release", testMatch: "release/*.spec.ts", dependencies: ["release builds"] },
  ],
  webServer: {
    command: `npx vite preview --mode test --host 127.0.0.1 --port ${port} --strictPort`,
    url: baseURL,
    reuseExistingServer: false,
  },
});
