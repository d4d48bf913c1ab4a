/*
 * Loads release build A once in a persistent Chromium profile and compares what the browser
 * reports about installing it with what the running page shows. The installability check, the
 * manifest, the theme colour and the persistence flag are all read from that single page, so both
 * init scripts have to be registered before it navigates.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { chromium, expect, test } from "@playwright/test";
import { findChromium } from "../chromium.ts";
import { releaseA } from "./releaseBuilds.ts";
import { consentAnswered, serviceWorkerControls } from "./releaseApp.ts";
import { startStaticServer } from "./staticServer.ts";

test("the browser finds the app installable, in the colours it runs with", async () => {
  const server = await startStaticServer(releaseA);
  // An ordinary context is incognito, and the browser never offers to install from one.
  const profile = await mkdtemp(path.join(tmpdir(), "zema2-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    viewport: { width: 390, height: 844 },
  });
  try {
    await consentAnswered(context);
    const page = context.pages()[0] ?? (await context.newPage());
    // Whether the browser grants it is its own choice; the app must still ask.
    await page.addInitScript(() => {
      const persist = StorageManager.prototype.persist;
      // Patching the prototype catches the call through `navigator.storage` too. A plain
      // `function` is needed, since the native `persist` must run with the StorageManager as its
      // `this`.
      StorageManager.prototype.persist = function (this: StorageManager) {
        Object.assign(window, { persistenceAsked: true });
        return persist.call(this);
      };
    });
    await page.goto(server.url);
    await expect(page.getByRole("button", { name: "ZEMA2 Timer" })).toBeVisible();
    await serviceWorkerControls(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    expect(installabilityErrors).toEqual([]);

    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      return (await fetch(link.href)).json();
    });
    expect(manifest).toMatchObject({
      name: "ZEMA 2 App",
      short_name: "ZEMA 2 App",
      display: "standalone",
      orientation: "portrait",
      background_color: "#ffffff",
    });
    // The installed app must not change colour as it starts.
    const themeAtRunTime = await page.locator('meta[name="theme-color"]').getAttribute("content");
    expect(manifest.theme_color).toBe(themeAtRunTime);
    // An icon with sizes "512x512" and purpose "maskable" becomes "512x512 maskable". The check
    // below accepts further icons and any order, but one without a purpose would read "192x192
    // undefined" and not count.
    const icons = (manifest.icons as { sizes: string; purpose: string }[]).map(
      (icon) => `${icon.sizes} ${icon.purpose}`,
    );
    expect(icons).toEqual(
      expect.arrayContaining(["192x192 any", "512x512 any", "512x512 maskable"]),
    );
    expect(await page.evaluate(() => "persistenceAsked" in window)).toBe(true);
  } finally {
    // The browser goes first because it keeps files of the profile open while it runs.
    await context.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
});
