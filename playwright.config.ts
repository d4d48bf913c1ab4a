import { defineConfig } from "@playwright/test";
import { findChromium } from "./e2e/chromium.ts";
import { freePort } from "./e2e/freePort.ts";

const port = freePort();
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  workers: 4,
  retries: 0,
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
  webServer: {
    command: `npx vite preview --mode test --host 127.0.0.1 --port ${port} --strictPort`,
    url: baseURL,
    reuseExistingServer: false,
  },
});
