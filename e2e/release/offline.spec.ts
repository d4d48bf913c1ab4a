import { readdirSync, readFileSync, statSync } from "node:fs";
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { releaseA } from "./releaseBuilds.ts";
import {
  bells,
  consentAnswered,
  openRelease,
  recordBells,
  runStation,
  serviceWorkerControls,
  tasksInHistory,
} from "./releaseApp.ts";
import { startStaticServer, type StaticServer } from "./staticServer.ts";

const offlineDialog = (page: Page) => page.getByRole("dialog").filter({ hasText: "No Internet" });

/** Every file of the build the app loads: all of it but the worker itself and the WOFF fallbacks. */
function filesTheAppLoads(): string[] {
  // The compressed copies are the same files in another form, sent by the server in their place.
  const assets = readdirSync(`${releaseA}/assets`).filter((name) => !/\.(woff|br|gz)$/.test(name));
  return ["/index.html", ...assets.map((name) => `/assets/${name}`)];
}

async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });
}

/** The first visit online, then the network gone: the server stopped and the context offline. */
async function visitThenLoseNetwork(page: Page, context: BrowserContext, server: StaticServer) {
  await serviceWorkerControls(page);
  await server.close();
  await context.setOffline(true);
}

/** Records what each new document of the context reads of its connection as it starts. */
async function watchStartConnection(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.assign(window, { startedOnline: navigator.onLine });
  });
}

/**
 * Reloads without a network and checks that the new document saw itself offline from its start:
 * some Chromium versions report a reloaded document online under the network emulation, and an
 * offline start test on such a browser would prove nothing.
 */
async function reloadOffline(page: Page): Promise<void> {
  await page.reload();
  const startedOnline = await page.evaluate(
    () => (window as { startedOnline?: boolean }).startedOnline,
  );
  expect(startedOnline, "the reloaded document must start offline").toBe(false);
}

/** An offline start past its "No Internet" dialog, which the back action closes. */
async function startOfflinePastDialog(page: Page): Promise<void> {
  await reloadOffline(page);
  await expect(offlineDialog(page)).toBeVisible();
  await page.keyboard.press("Escape");
}

/** The four bells of a station, each played to its end. */
async function expectFourBellsToTheirEnd(page: Page): Promise<void> {
  const played = await bells(page);
  expect(played.map((b) => /ding_(\w+)-/.exec(b.path)?.[1])).toEqual([
    "begin",
    "enter",
    "remaining",
    "next",
  ]);
  for (const bell of played) {
    expect(bell).toMatchObject({ started: true, ended: true });
    expect(bell.duration).toBeGreaterThan(1);
    expect(bell.endedAt).toBeCloseTo(bell.duration, 1);
  }
}

let server: StaticServer;
test.beforeEach(async ({ context }) => {
  server = await startStaticServer(releaseA);
  await consentAnswered(context);
  await watchStartConnection(context);
});
test.afterEach(async () => {
  await server.close();
});

test("after the first visit the app starts offline: home, fonts, picture, the dialog", async ({
  page,
  context,
}) => {
  await page.goto(server.url);
  await serviceWorkerControls(page);
  const css = filesTheAppLoads()
    .filter((file) => file.endsWith(".css"))
    .map((file) => readFileSync(`${releaseA}${file}`, "utf8"))
    .join("\n");
  const fonts = [...css.matchAll(/url\((\/assets\/roboto-[^)]+\.woff2)\)/g)].map((m) => m[1]!);
  expect(fonts.length).toBeGreaterThan(0);
  const cached = await cachedPaths(page);
  expect(cached).toEqual(expect.arrayContaining([...filesTheAppLoads(), ...fonts]));
  expect(cached.filter((path) => /\.(br|gz)$/.test(path))).toEqual([]);
  await visitThenLoseNetwork(page, context, server);

  await reloadOffline(page);
  await expect(offlineDialog(page)).toBeVisible();
  const picture = page.locator("img").first();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1280);
  const fontFaces = await page.evaluate(async () => {
    await document.fonts.ready;
    return {
      failed: [...document.fonts].filter((f) => f.status === "error").map((f) => f.weight),
      buttonFace: document.fonts.check("500 14px Roboto", "ZEMA2 Timer"),
    };
  });
  expect(fontFaces).toEqual({ failed: [], buttonFace: true });

  await page.keyboard.press("Escape");
  await expect(offlineDialog(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "ZEMA2 Timer" })).toBeVisible();
});

test("offline, a whole station plays its four bells to their end and its task is kept", async ({
  page,
  context,
}) => {
  const task = "Explain a new inhaler, offline";
  await recordBells(page);
  await openRelease(page, server.url, 2, 121);
  await visitThenLoseNetwork(page, context, server);
  await startOfflinePastDialog(page);

  // The cached bell cuts out the byte range asked for.
  const bellPath = `/assets/${readdirSync(`${releaseA}/assets`).find((f) => f.startsWith("ding_next"))}`;
  const range = await page.evaluate(async (path) => {
    const response = await fetch(path, { headers: { Range: "bytes=100-199" } });
    return {
      status: response.status,
      contentRange: response.headers.get("Content-Range"),
      length: (await response.arrayBuffer()).byteLength,
    };
  }, bellPath);
  expect(range).toEqual({
    status: 206,
    contentRange: `bytes 100-199/${statSync(`${releaseA}${bellPath}`).size}`,
    length: 100,
  });

  const bellResponses: string[] = [];
  page.on("response", async (response) => {
    if (!response.url().endsWith(".mp3")) return;
    const range = await response.request().headerValue("range");
    const from = response.fromServiceWorker() ? "service worker" : "network";
    bellResponses.push(`${response.status()} from ${from} for range ${range}`);
  });
  await runStation(page, task, 2, 121);
  // The audio element's own requests ask for ranges, and the cache answers them.
  expect(bellResponses.length).toBeGreaterThanOrEqual(4);
  expect(new Set(bellResponses)).toEqual(new Set(["206 from service worker for range bytes=0-"]));
  await expectFourBellsToTheirEnd(page);

  await startOfflinePastDialog(page);
  expect(await tasksInHistory(page)).toEqual([task]);
});

test("files dropped from the offline copy come back at the next start online: a station then runs offline", async ({
  page,
  context,
}) => {
  const task = "Take a history of headache";
  await recordBells(page);
  await openRelease(page, server.url, 1, 121);
  await serviceWorkerControls(page);
  // One of each kind: the page, its entry script, the wake-up worker, a bell.
  const dropped = await page.evaluate(async () => {
    const kinds = [
      /^\/index\.html$/,
      /^\/assets\/index-.+\.js$/,
      /wakeUp\.worker-.+\.js$/,
      /ding_next-.+\.mp3$/,
    ];
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const path = new URL(request.url).pathname;
        if (kinds.some((kind) => kind.test(path)) && (await cache.delete(request)))
          paths.push(path);
      }
    }
    return paths;
  });
  expect(dropped).toHaveLength(4);

  await page.reload();
  await expect(page.getByRole("button", { name: "ZEMA2 Timer" })).toBeVisible();
  await expect.poll(() => cachedPaths(page)).toEqual(expect.arrayContaining(dropped));

  await visitThenLoseNetwork(page, context, server);
  await startOfflinePastDialog(page);
  await runStation(page, task, 1, 121);
  await expectFourBellsToTheirEnd(page);
});
