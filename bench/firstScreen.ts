/**
 * First screen, cold: a new browser context each time, 390 × 844 at pixel ratio 3, the CPU slowed
 * four times. The app beside the static page of the same home screen (`staticHome.ts`), the two
 * back to back in each round: the largest contentful paint (the picture) of each; when the app's
 * start button answers (the first-screen shield gone: the home is hydrated and its effects ran)
 * and the longest main-thread task before it; the script the first screen needs (the entry and
 * its static imports, as a host sends it gzip and Brotli); and what the first screen transferred,
 * compressed and raw.
 */
import { readFileSync } from "node:fs";
import { chromium, type Browser } from "@playwright/test";
import { findChromium } from "../e2e/chromium.ts";
import { consentAnsweredScript } from "../e2e/release/releaseApp.ts";
import { homeShownAt, median, spread } from "./homeShown.ts";
import { staticHomePath } from "./staticHome.ts";

const rounds = 7;
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

/** Page script: long tasks and the moment the first-screen shield goes, from navigation on. */
export const startWatchScript = `
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  new MutationObserver((_, observer) => {
    if (document.readyState !== "loading" && !document.getElementById("first-screen-shield")) {
      window.answersAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

interface Start {
  shownMs: number;
  /** The app only: when the start button answers. */
  answersMs?: number;
  /** The longest task until then; for the static page, until it was shown. */
  longestTaskMs: number;
  transfer: { encoded: number; decoded: number; scripts: string[] };
}

export async function coldStart(browser: Browser, url: string, app: boolean): Promise<Start> {
  const context = await browser.newContext({ ...phone, serviceWorkers: "block" });
  await context.addInitScript(consentAnsweredScript);
  await context.addInitScript(startWatchScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto(app ? url : new URL(staticHomePath, url).href);
  const shownMs = await homeShownAt(page);
  let answersMs: number | undefined;
  if (app) {
    await page.waitForFunction(() => "answersAt" in window);
    answersMs = await page.evaluate(() => (window as unknown as { answersAt: number }).answersAt);
  }
  const until = answersMs ?? shownMs;
  const { longest, transfer } = await page.evaluate((until) => {
    const tasks = (window as unknown as { longTasks: { start: number; duration: number }[] })
      .longTasks;
    const entries = [
      ...performance.getEntriesByType("navigation"),
      ...performance.getEntriesByType("resource").filter((r) => r.startTime <= until),
    ] as PerformanceResourceTiming[];
    return {
      longest: Math.max(0, ...tasks.filter((t) => t.start < until).map((t) => t.duration)),
      transfer: {
        encoded: entries.reduce((sum, e) => sum + e.encodedBodySize, 0),
        decoded: entries.reduce((sum, e) => sum + e.decodedBodySize, 0),
        scripts: entries
          .map((e) => new URL(e.name).pathname)
          .filter((path) => path.endsWith(".js")),
      },
    };
  }, until);
  if (app) {
    // The answer is real: a tap now opens Timer Settings.
    await page.getByRole("button", { name: "ZEMA2 Timer" }).tap();
    await page.getByRole("heading", { name: "Timer Settings" }).waitFor();
  }
  await context.close();
  return { shownMs, answersMs, longestTaskMs: longest, transfer };
}

/** The script the built page loads before it can run: its module script and modulepreloads. */
export function firstScreenScripts(outDir = "dist"): string[] {
  const html = readFileSync(`${outDir}/index.html`, "utf8");
  return [
    ...html.matchAll(
      /<(?:script type="module"|link rel="modulepreload")[^>]*(?:src|href)="([^"]+)"/g,
    ),
  ].map((m) => m[1]!);
}

// In the build's own unit, so that its output and these figures compare as they stand.
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/**
 * Chromium as a user's browser runs the page. Playwright's DevTools session has V8 record where
 * each new Error was made, and V8 works out source positions only when asked: React builds a few
 * errors as its module starts, so the whole module's function was parsed a second time on the
 * main thread, 90–140 ms at CPU ×4 that no user's browser spends. With positions kept from the
 * first parse, none is needed.
 */
const asUsersRunIt = ["--js-flags=--no-enable-lazy-source-positions"];

export async function firstScreenBench(baseUrl: string): Promise<string> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: asUsersRunIt });
  try {
    const app: Start[] = [];
    const plain: Start[] = [];
    for (let i = 0; i < rounds; i++) {
      // Alternate which comes first, so that neither always runs on a fresher machine.
      for (const isApp of i % 2 === 0 ? [true, false] : [false, true]) {
        (isApp ? app : plain).push(await coldStart(browser, baseUrl, isApp));
      }
    }
    const scripts = firstScreenScripts();
    const size = (suffix: string) =>
      scripts.reduce((sum, path) => sum + readFileSync(`dist${path}${suffix}`).length, 0);
    const loaded = [...new Set(app.flatMap((start) => start.transfer.scripts))];
    const loadedGzip = loaded.reduce((sum, path) => sum + readFileSync(`dist${path}.gz`).length, 0);
    const ratio = median(app.map((start, i) => start.shownMs / plain[i]!.shownMs));
    const times = (starts: Start[], key: "shownMs" | "answersMs" | "longestTaskMs") =>
      starts.map((s) => s[key]!);
    const row = (label: string, values: number[], target: string) =>
      `| ${label} | ${Math.round(median(values))} ms (${spread(values)}) | ${target} |`;
    const transfer = (starts: Start[]) => {
      const last = starts.at(-1)!.transfer;
      return `${kb(last.encoded)} compressed, ${kb(last.decoded)} raw`;
    };
    return [
      `| First screen, cold: new context, 390 × 844 at 3× pixels, CPU ×4 slower (median of ${rounds}) | Measured | Target |`,
      "|---|---|---|",
      `| JavaScript of the first script (the page's entry and its static imports) | ${kb(size(".gz"))} gzip, ${kb(size(".br"))} Brotli, ${kb(size(""))} raw, in ${scripts.length} file(s) | ≤ 90 kB gzip |`,
      `| All JavaScript loaded before the start button answers (the first script, the task box's code that start-up waits for, the file worker, the consent check) | ${kb(loadedGzip)} gzip in ${loaded.length} file(s) | reported |`,
      row(
        "Home shown (largest contentful paint): static page of the same screen",
        times(plain, "shownMs"),
        "baseline",
      ),
      row(
        `Home shown: the app (${ratio.toFixed(2)}× the static page, median of the rounds' ratios)`,
        times(app, "shownMs"),
        "≤ 1.3× the static page",
      ),
      row("Start button answers a tap (home hydrated)", times(app, "answersMs"), "reported"),
      row(
        "Longest main-thread task: static page, until it is shown (the browser's own start of a document)",
        times(plain, "longestTaskMs"),
        "baseline",
      ),
      row(
        "Longest main-thread task before the start button answers",
        times(app, "longestTaskMs"),
        "≤ 100 ms",
      ),
      `| Transferred until then (page, script, style, picture, font; Brotli from the server) | app ${transfer(app)}; static page ${transfer(plain)} | reported |`,
    ].join("\n");
  } finally {
    await browser.close();
  }
}
