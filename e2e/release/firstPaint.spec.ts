/*
 * Checks a release build's first moments in the browser: what its HTML shows before the app's
 * scripts run, what becomes of a tap made by then, and which chunks load early. Each test gets its
 * own static server and holds scripts back with a route handler awaiting a promise, which
 * `release()` resolves. Order matters: the route is set before `goto`, the early state is checked
 * while the promise is pending, and only then is the script let through. The element
 * `#first-screen-shield` marks the phase: attached until the app has taken over, then gone.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { decodePng } from "../png.ts";
import { openSettings } from "../steps.ts";
import { consentAnswered } from "./releaseApp.ts";
import { entryScript, releaseA } from "./releaseBuilds.ts";
import { startStaticServer, type StaticServer } from "./staticServer.ts";

let server: StaticServer;
test.beforeEach(async ({ context }) => {
  server = await startStaticServer(releaseA);
  await consentAnswered(context);
});
test.afterEach(async () => {
  await server.close();
});

// Requests that a service worker handles do not reach `page.route`, so with one active a script
// meant to be held could get through.
test.use({ serviceWorkers: "block" });

test("the page holds the home screen and its CSS; hydration keeps its nodes and its pixels", async ({
  page,
}) => {
  const html = readFileSync(`${releaseA}/index.html`, "utf8");
  expect(html).toContain("ZEMA2 Timer");
  // Only a disabled link names the inlined stylesheet, for the loader of later chunks.
  expect(html).not.toMatch(/<link rel="stylesheet"(?![^>]*\bdisabled)[^>]*>/);

  // Hold the app's script back: what shows then is the page as the build wrote it.
  let release!: () => void;
  // The promise's executor runs at once, so `release` is set before any route handler or test step
  // can use it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${entryScript(releaseA)}`, async (route) => {
    await held;
    await route.continue();
  });
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(message.text());
  });

  // The page's module script runs before DOMContentLoaded: held back, the page is only parsed.
  await page.goto(server.url, { waitUntil: "commit" });
  const shield = page.locator("#first-screen-shield");
  await expect(shield).toBeAttached();
  await expect(page.getByRole("button", { name: "ZEMA2 Timer" })).toBeVisible();
  // Fonts and images must be ready before the first screenshot, or their late arrival would count
  // as a pixel difference. The elements are kept on `window` because their identity would be lost
  // on the way back to the test.
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((img) => img.decode()));
    Object.assign(window, { prerendered: [...document.querySelectorAll("#root *")] });
  });
  const before = await page.screenshot();

  release();
  await expect(shield).toHaveCount(0);
  await page.waitForLoadState("networkidle");
  // An element that hydration replaced instead of adopting is no longer connected, even if its
  // successor looks the same.
  const kept = await page.evaluate(() => {
    const prerendered = (window as unknown as { prerendered: Element[] }).prerendered;
    return prerendered.every((element) => element.isConnected);
  });
  expect(kept).toBe(true);
  const after = await page.screenshot();
  expect(differingPixels(before, after)).toBe(0);
  expect(problems).toEqual([]);

  await openSettings(page);
});

test("a tap on the start button before the app answers opens Timer Settings once it does", async ({
  page,
}) => {
  // Every script but the page's first one, which paints nothing and holds taps: the app's own.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const first = entryScript(releaseA);
  await page.route("**/assets/*.js", async (route) => {
    if (!route.request().url().endsWith(first)) await held;
    await route.continue();
  });
  await page.goto(server.url, { waitUntil: "domcontentloaded" });
  const start = page.getByRole("button", { name: "ZEMA2 Timer" });
  const box = (await start.boundingBox())!;
  // A locator's click would wait until the button itself receives the pointer; a raw click at its
  // centre lands on whatever lies on top there.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator("#first-screen-shield")).toBeAttached();
  release();
  await expect(page.getByRole("heading", { name: "Timer Settings" })).toBeVisible();
  await expect(page.locator("#first-screen-shield")).toHaveCount(0);
});

test("once home is painted the page fetches Timer Settings' code, before the app's script has run", async ({
  page,
}) => {
  // The app's own chunk is held back: what comes meanwhile is fetched by the page's first script.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route("**/assets/main-*.js", async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(server.url, { waitUntil: "domcontentloaded" });
  const fetched = () =>
    page.evaluate(() => {
      // Without a paint entry yet, `afterPaint` is false, so a chunk fetched too early cannot
      // pass.
      const paint = performance.getEntriesByName("first-contentful-paint")[0];
      return performance
        .getEntriesByType("resource")
        .filter((entry) => /\/(SecondScreen|TextEditor|MaterialFrame)-[^/]*\.js$/.test(entry.name))
        .map((entry) => ({
          chunk: /\/(\w+)-[^/]*$/.exec(entry.name)![1],
          afterPaint: paint !== undefined && entry.startTime >= paint.startTime,
        }));
    });
  await expect.poll(async () => (await fetched()).length).toBe(3);
  expect(await fetched()).toEqual(
    expect.arrayContaining(
      ["SecondScreen", "TextEditor", "MaterialFrame"].map((chunk) => ({ chunk, afterPaint: true })),
    ),
  );
  // Still attached here, the shield shows that the three chunks came without the app's own script.
  await expect(page.locator("#first-screen-shield")).toBeAttached();
  release();
  await openSettings(page);
});

/**
 * Counts pixels with no tolerance: [255, 0, 0, 255] against [254, 0, 1, 255] adds one, however
 * many channels differ. The loops follow the first image's size, so both must have the same
 * dimensions.
 */
function differingPixels(a: Buffer, b: Buffer): number {
  const first = decodePng(a);
  const second = decodePng(b);
  let differing = 0;
  for (let y = 0; y < first.height; y++) {
    for (let x = 0; x < first.width; x++) {
      const p = first.at(x, y);
      const q = second.at(x, y);
      if (p.some((value, i) => value !== q[i])) differing++;
    }
  }
  return differing;
}
