/**
 * Warm start: the app opened again in a new tab of a browser context that has visited it, on a
 * phone (390 × 844 at 3×, CPU ×4), home screen shown (largest contentful paint). Offline and
 * online with the service worker in control (offline, the page must see no connection and lay
 * its offline dialog over the home screen), beside online with the service worker bypassed; and
 * the size of what the service worker keeps. (The warm start beside the static page is in the
 * first-screen bench.)
 */
import { consentAnsweredScript } from "../e2e/release/releaseApp.ts";
import { median, target, timing } from "./figures.ts";
import { launchPlainChromium, type PlainBrowser, type PlainPage } from "./plainChromium.ts";

// The machine's load drifts during a run; many rounds, each with both starts back to back, keep
// that drift out of the comparison.
const runs = 15;

const largestPaint = `new Promise((done) => new PerformanceObserver((list) => {
  done(list.getEntries().at(-1).startTime);
}).observe({ type: "largest-contentful-paint", buffered: true }))`;

const offlineDialogShown = `new Promise((done) => {
  const shown = () => [...document.querySelectorAll('[role="dialog"]')].some((d) => d.textContent.includes("No Internet"));
  if (shown()) return done(true);
  const observer = new MutationObserver(() => shown() && (observer.disconnect(), done(true)));
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})`;

async function warmStart(
  browser: PlainBrowser,
  visited: PlainPage,
  url: string,
  how: "online" | "offline" | "bypassing the worker",
): Promise<number> {
  const page = await browser.newPage({ sameContextAs: visited });
  try {
    await page.send("Network.enable");
    if (how === "offline") {
      await page.send("Network.emulateNetworkConditions", {
        offline: true,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    if (how === "bypassing the worker")
      await page.send("Network.setBypassServiceWorker", { bypass: true });
    await page.goto(url);
    const shown = await page.evaluate<number>(largestPaint);
    if ((await page.evaluate<boolean>("navigator.onLine")) === (how === "offline")) {
      throw new Error(`the page did not start ${how}`);
    }
    if (how === "offline") await page.evaluate(offlineDialogShown);
    return shown;
  } finally {
    await page.close();
  }
}

/** A browser context that has visited the app once, its service worker in control. */
async function visited(browser: PlainBrowser, url: string): Promise<PlainPage> {
  const page = await browser.newPage({ beforeLoad: consentAnsweredScript });
  await page.goto(url);
  await page.evaluate(`navigator.serviceWorker.ready.then(() => true)`);
  return page;
}

const precacheSize = `(async () => {
  let files = 0;
  let bytes = 0;
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      files += 1;
      bytes += (await (await cache.match(request)).blob()).size;
    }
  }
  return { files, bytes };
})()`;

export async function warmStartBench(url: string): Promise<string> {
  const browser = await launchPlainChromium();
  try {
    const online: number[] = [];
    const offline: number[] = [];
    const bypassing: number[] = [];
    let precache = { files: 0, bytes: 0 };
    for (let i = 0; i < runs; i++) {
      const first = await visited(browser, url);
      if (i === 0) precache = await first.evaluate(precacheSize);
      // Alternate which comes first, so that neither always runs on a fresher browser.
      for (const how of i % 2 === 0
        ? (["online", "offline"] as const)
        : (["offline", "online"] as const)) {
        (how === "offline" ? offline : online).push(await warmStart(browser, first, url, how));
      }
      bypassing.push(await warmStart(browser, first, url, "bypassing the worker"));
      await first.close();
    }
    // Each round's two starts ran back to back; their ratio is what the load drift leaves alone.
    const ratio = median(offline.map((time, i) => time / online[i]!));
    return [
      `| Warm start: new tab → home screen shown, 390 × 844 at 3× pixels, CPU ×4 slower (median of ${runs}, range) | Measured | Target |`,
      "|---|---|---|",
      `| online, service worker in control | ${timing(online)} | reported |`,
      `| offline, service worker in control, offline dialog over it (${ratio.toFixed(2)}× online, median of the rounds' ratios) | ${timing(offline)} | ${target("≤ 1.10× online", ratio <= 1.1)} |`,
      `| online, the service worker bypassed (the browser's cache only) | ${timing(bypassing)} | reported |`,
      `| Precache (everything the app keeps for offline use) | ${(precache.bytes / 1000).toFixed(1)} kB in ${precache.files} files | ${target("≤ 2097 kB", precache.bytes <= 2048 * 1024)} |`,
    ].join("\n");
  } finally {
    await browser.close();
  }
}
