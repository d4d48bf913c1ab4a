/**
 * Warm start: the app opened again in a new tab of a browser that has visited it, home screen
 * shown (largest contentful paint) with the CPU slowed four times. Offline and online with the
 * service worker in control (offline, the page must see no connection and lay its offline dialog
 * over the home screen), beside online with the browser's cache alone and beside the static page
 * of the same home screen (`staticHome.ts`) from the browser's cache; and the size of what the
 * service worker keeps.
 */
import { chromium, type Browser, type BrowserContext } from "@playwright/test";
import { findChromium } from "../e2e/chromium.ts";
import { consentAnswered } from "../e2e/release/releaseApp.ts";
import { homeShownAt, median, spread } from "./homeShown.ts";
import { staticHomePath } from "./staticHome.ts";

// The machine's load drifts during a run; many rounds, each with both starts back to back, keep
// that drift out of the comparison.
const runs = 15;
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

async function warmStart(context: BrowserContext, url: string, offline = false): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // A second DevTools session on the page loses the context's offline state for
  // `navigator.onLine` (requests still fail), so the app would start as if online.
  if (offline) {
    await cdp.send("Network.emulateNetworkConditions", {
      offline: true,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  await page.goto(url);
  const shown = await homeShownAt(page);
  if ((await page.evaluate(() => navigator.onLine)) === offline) {
    throw new Error(`the page did not start ${offline ? "offline" : "online"}`);
  }
  if (offline) {
    await page.getByRole("dialog", { name: "No Internet" }).waitFor();
  }
  await page.close();
  return shown;
}

/**
 * A context that has visited the app once and answered its consent form, with its service worker
 * installed or blocked.
 */
async function visited(browser: Browser, url: string, withWorker: boolean) {
  const context = await browser.newContext({
    ...phone,
    serviceWorkers: withWorker ? "allow" : "block",
  });
  await consentAnswered(context);
  const page = await context.newPage();
  await page.goto(url);
  await homeShownAt(page);
  if (withWorker) {
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  }
  return { context, page };
}

export async function warmStartBench(url: string): Promise<string> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const online: number[] = [];
    const offline: number[] = [];
    const cacheOnly: number[] = [];
    const plainPage: number[] = [];
    const staticUrl = new URL(staticHomePath, url).href;
    let precache = { files: 0, bytes: 0 };
    for (let i = 0; i < runs; i++) {
      const { context, page } = await visited(browser, url, true);
      if (i === 0) {
        precache = await page.evaluate(async () => {
          let files = 0;
          let bytes = 0;
          for (const name of await caches.keys()) {
            const cache = await caches.open(name);
            for (const request of await cache.keys()) {
              files += 1;
              bytes += (await (await cache.match(request))!.blob()).size;
            }
          }
          return { files, bytes };
        });
      }
      await page.goto(staticUrl);
      await homeShownAt(page);
      await page.close();
      // Alternate which comes first, so that neither always runs on a fresher browser.
      for (const offlineNow of i % 2 === 0 ? [false, true] : [true, false]) {
        await context.setOffline(offlineNow);
        (offlineNow ? offline : online).push(await warmStart(context, url, offlineNow));
      }
      await context.setOffline(false);
      plainPage.push(await warmStart(context, staticUrl));
      await context.close();
      const plain = await visited(browser, url, false);
      await plain.page.close();
      cacheOnly.push(await warmStart(plain.context, url));
      await plain.context.close();
    }
    // Each round's two starts ran back to back; their ratio is what the load drift leaves alone.
    const ratio = median(offline.map((time, i) => time / online[i]!));
    const staticRatio = median(online.map((time, i) => time / plainPage[i]!));
    const row = (label: string, times: number[], target: string) =>
      `| ${label} | ${Math.round(median(times))} ms (${spread(times)}) | ${target} |`;
    return [
      `| Warm start: new tab → home screen shown, 390 × 844 at 3× pixels, CPU ×4 slower (median of ${runs}) | Measured | Target |`,
      "|---|---|---|",
      row("static page of the same screen, from the browser's cache", plainPage, "baseline"),
      row(
        `online, service worker in control (${staticRatio.toFixed(2)}× the static page, median of the rounds' ratios)`,
        online,
        "≤ 1.3× the static page",
      ),
      row(
        `offline, service worker in control, offline dialog over it (${ratio.toFixed(2)}× online, median of the rounds' ratios)`,
        offline,
        "≤ 1.10× online",
      ),
      row("online, browser cache only (service worker blocked)", cacheOnly, "reported"),
      `| Precache (everything the app keeps for offline use) | ${(precache.bytes / 1000).toFixed(1)} kB in ${precache.files} files | ≤ 2097 kB |`,
    ].join("\n");
  } finally {
    await browser.close();
  }
}
