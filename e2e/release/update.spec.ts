import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { entryScript, releaseA, releaseB } from "./releaseBuilds.ts";
import {
  consentAnswered,
  openRelease,
  serviceWorkerControls,
  tasksInHistory,
} from "./releaseApp.ts";
import { startStaticServer } from "./staticServer.ts";
import { openSettings, startReading } from "../steps.ts";

const runningEntry = (page: Page) => page.locator('script[type="module"]').getAttribute("src");

/**
 * Without a registration this gives `waiting: null` and `controlledByActive: false`, since a null
 * controller is not equal to undefined.
 */
async function workers(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      waiting: registration?.waiting?.state ?? null,
      controlledByActive: navigator.serviceWorker.controller === registration?.active,
    };
  });
}

/**
 * Waits until the browser has made the waiting version the active one, which it does a moment
 * after the last page of the app closed; a page opened before then is still served the old one.
 * Watched from a blank page, which is no page of the app.
 */
async function newVersionActive(context: BrowserContext) {
  const watcher = await context.newPage();
  const devtools = await context.newCDPSession(watcher);
  let active = false;
  devtools.on("ServiceWorker.workerVersionUpdated", ({ versions }) => {
    const states = versions.map((version) => version.status);
    active =
      states.includes("activated") &&
      !states.some((s) => s.startsWith("install") || s === "activating");
  });
  await devtools.send("ServiceWorker.enable");
  await expect.poll(() => active, { timeout: 15_000 }).toBe(true);
  await watcher.close();
}

test("a new version waits while a station runs, and starts once every page was closed", async ({
  page,
  context,
}) => {
  const task = "Take a history of headache";
  const server = await startStaticServer(releaseA);
  await consentAnswered(context);
  try {
    await openRelease(page, server.url, 2, 121);
    await serviceWorkerControls(page);
    await page.evaluate(() => Object.assign(window, { loadedOnce: true }));
    await page.clock.pauseAt(60_000);
    await openSettings(page);
    await startReading(page, task);

    server.deploy(releaseB);
    // Stands in for the browser's own update check, which comes with a later navigation.
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await expect
      .poll(async () => (await workers(page)).waiting, { timeout: 15_000 })
      .toBe("installed");

    await page.clock.runFor(2_100);
    await expect(page.getByRole("heading", { name: "Case encounter time" })).toBeVisible();
    await page.clock.runFor(121_100);
    await expect(page.getByRole("button", { name: "ZEMA2 Timer" })).toBeVisible();
    // The same document all along, still run and served by version A.
    expect(await page.evaluate(() => "loadedOnce" in window)).toBe(true);
    expect(await runningEntry(page)).toBe(entryScript(releaseA));
    expect(await workers(page)).toEqual({ waiting: "installed", controlledByActive: true });

    await page.close();
    await newVersionActive(context);
    const next = await context.newPage();
    await next.goto(server.url);
    await expect(next.getByRole("button", { name: "ZEMA2 Timer" })).toBeVisible();
    expect(await runningEntry(next)).toBe(entryScript(releaseB));
    expect(await workers(next)).toEqual({ waiting: null, controlledByActive: true });
    // Installing and updating leave the stored durations and tasks alone.
    expect(await next.evaluate(() => localStorage.getItem("zema2.Rtimer"))).toBe('"2"');
    expect(await tasksInHistory(next)).toEqual([task]);
  } finally {
    await server.close();
  }
});
