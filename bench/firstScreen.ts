/**
 * First screen, cold and warm, beside a hand-written static page of the same home screen
 * (`staticHome.ts`) from the same server: each round a new browser context (a first visit, which
 * registers the service worker), then a new tab in it (a warm start, the worker in control); the
 * two pages alternate which goes first. Per start: the largest contentful paint, the longest
 * main-thread task from the trace (until the start button answers; for the static page, until it
 * is shown), and for the app when its start button answers. Then taps on the start button made
 * as the first paint is reported, cold and warm: the time until Timer Settings is shown (the end
 * of the main-thread task that drew its title) and until the whole page is drawn (its Start
 * button, which comes with the rest below the title). And the script the first screen needs.
 */
import { readFileSync } from "node:fs";
import { consentAnsweredScript } from "../e2e/release/releaseApp.ts";
import { median, target, timing } from "./figures.ts";
import {
  launchPlainChromium,
  longestTask,
  mainThreadTasks,
  markAt,
  taskAt,
  type PlainBrowser,
  type PlainPage,
  type TraceEvent,
} from "./plainChromium.ts";
import { staticHomePath } from "./staticHome.ts";

const rounds = 11;
const tapRounds = 7;

// Page code is plain source text: the bench runner's transpiler wraps named functions in a
// helper that does not exist in the page.

/**
 * Runs first in every document: marks its start, the first touch, when the start button answers
 * (the first-screen shield gone), the frame in which Timer Settings is first drawn and the one in
 * which its Start button is.
 */
const watchScript = `
  performance.mark("bench-start");
  window.__bench = {};
  addEventListener("touchstart", (event) => {
    if (window.__bench.tapAt !== undefined) return;
    window.__bench.tapAt = event.timeStamp;
    performance.mark("bench-tap");
  }, { capture: true });
  new MutationObserver((_, observer) => {
    if (document.readyState === "loading" || document.getElementById("first-screen-shield")) return;
    if (!document.getElementById("root")) return observer.disconnect();
    performance.mark("bench-answers");
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
  new MutationObserver((_, observer) => {
    const heading = [...document.querySelectorAll("h1")].find((h) => h.textContent === "Timer Settings");
    if (!heading) return;
    observer.disconnect();
    requestAnimationFrame(() => performance.mark("bench-shown"));
  }).observe(document, { childList: true, subtree: true, characterData: true });
  new MutationObserver((_, observer) => {
    const start = [...document.querySelectorAll("main button")].find((b) => b.textContent === "Start");
    if (!start) return;
    observer.disconnect();
    requestAnimationFrame(() => performance.mark("bench-whole"));
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

const largestPaint = `new Promise((done) => new PerformanceObserver((list) => {
  done(list.getEntries().at(-1).startTime);
}).observe({ type: "largest-contentful-paint", buffered: true }))`;

/** The page's mark `name`, told by the page as it is made (or at once, if made already). */
const markTime = (name: string) =>
  `new Promise((done) => new PerformanceObserver((list, observer) => {
    const mark = list.getEntriesByName(${JSON.stringify(name)})[0];
    if (mark) { observer.disconnect(); done(mark.startTime); }
  }).observe({ type: "mark", buffered: true }))`;

const serviceWorkerReady = `navigator.serviceWorker.ready.then(() => true)`;

interface Start {
  shownMs: number;
  answersMs?: number;
  longestTaskMs: number;
}

/** Trace time (µs) of a page-clock instant (ms), from the start mark seen on both clocks. */
async function clock(page: PlainPage, events: TraceEvent[]) {
  const startMs = await page.evaluate<number>(markTime("bench-start"));
  const offsetUs = markAt(events, "bench-start") - startMs * 1000;
  return (pageMs: number) => offsetUs + pageMs * 1000;
}

async function start(browser: PlainBrowser, page: PlainPage, url: string, app: boolean) {
  const { events } = await browser.trace(async () => {
    await page.goto(url);
    // One wait after the load event, resolved by the page itself: nothing is polled meanwhile.
    if (app) await page.evaluate(markTime("bench-answers"));
    else await page.evaluate(largestPaint);
  });
  const toTrace = await clock(page, events);
  const shownMs = await page.evaluate<number>(largestPaint);
  const answersMs = app ? await page.evaluate<number>(markTime("bench-answers")) : undefined;
  const tasks = mainThreadTasks(events, "bench-start");
  const longestTaskMs = longestTask(
    tasks,
    markAt(events, "bench-start"),
    toTrace(answersMs ?? shownMs),
  );
  return { shownMs, answersMs, longestTaskMs };
}

/** A first visit and then a warm start of `url`, in a new browser context. */
async function coldAndWarm(browser: PlainBrowser, url: string, app: boolean) {
  const first = await browser.newPage({ beforeLoad: consentAnsweredScript + watchScript });
  const cold = await start(browser, first, url, app);
  if (app) await first.evaluate(serviceWorkerReady);
  const second = await browser.newPage({ beforeLoad: watchScript, sameContextAs: first });
  const warm = await start(browser, second, url, app);
  await second.close();
  await first.close();
  return { cold, warm };
}

/**
 * The start button tapped as the first paint is reported: ms from the tap to the end of the task
 * that drew Timer Settings (`ms`) and the whole of it (`wholeMs`), or undefined when Timer
 * Settings never came (the tap was dropped).
 */
async function tapAtFirstPaint(
  browser: PlainBrowser,
  page: PlainPage,
  url: string,
  at: [number, number],
): Promise<{ ms?: number; wholeMs?: number; tapAfterPaintMs: number }> {
  const { events } = await browser.trace(async () => {
    const painted = page.lifecycle("firstContentfulPaint");
    await page.navigate(url);
    await painted;
    await page.tap(...at);
    await page.evaluate(
      `Promise.race([${markTime("bench-whole")}, new Promise((done) => setTimeout(done, 10000))])`,
    );
  });
  const toTrace = await clock(page, events);
  const paint = await page.evaluate<number>(
    `performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN`,
  );
  const tapAt = await page.evaluate<number>("window.__bench.tapAt");
  const tapAfterPaintMs = tapAt - paint;
  if (!events.some((e) => e.name === "bench-shown")) return { tapAfterPaintMs };
  const tasks = mainThreadTasks(events, "bench-start");
  const sinceTap = (mark: string) => {
    const task = taskAt(tasks, markAt(events, mark))!;
    return (task.ts + task.dur! - toTrace(tapAt)) / 1000;
  };
  const wholeMs = events.some((e) => e.name === "bench-whole")
    ? sinceTap("bench-whole")
    : undefined;
  return { ms: sinceTap("bench-shown"), wholeMs, tapAfterPaintMs };
}

async function tapRoundsOf(browser: PlainBrowser, url: string) {
  const probe = await browser.newPage({ beforeLoad: consentAnsweredScript });
  await probe.goto(url);
  const at = await probe.buttonCentre("ZEMA2 Timer");
  await probe.evaluate(serviceWorkerReady);
  await probe.close();
  const cold = [];
  const warm = [];
  for (let i = 0; i < tapRounds; i++) {
    const first = await browser.newPage({ beforeLoad: consentAnsweredScript + watchScript });
    cold.push(await tapAtFirstPaint(browser, first, url, at));
    await first.goto(url);
    await first.evaluate(serviceWorkerReady);
    const second = await browser.newPage({ beforeLoad: watchScript, sameContextAs: first });
    warm.push(await tapAtFirstPaint(browser, second, url, at));
    await second.close();
    await first.close();
  }
  return { cold, warm };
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

export async function firstScreenBench(baseUrl: string): Promise<string> {
  const browser = await launchPlainChromium();
  try {
    const app: { cold: Start; warm: Start }[] = [];
    const plain: { cold: Start; warm: Start }[] = [];
    const staticUrl = new URL(staticHomePath, baseUrl).href;
    for (let i = 0; i < rounds; i++) {
      console.error(`First screen bench: round ${i + 1} of ${rounds}`);
      // Alternate which comes first, so that neither always runs on a fresher machine.
      for (const isApp of i % 2 === 0 ? [true, false] : [false, true]) {
        (isApp ? app : plain).push(await coldAndWarm(browser, isApp ? baseUrl : staticUrl, isApp));
      }
    }
    const taps = await tapRoundsOf(browser, baseUrl);
    const scripts = firstScreenScripts();
    const size = (suffix: string) =>
      scripts.reduce((sum, path) => sum + readFileSync(`dist${path}${suffix}`).length, 0);
    const values = (starts: Start[], key: keyof Start) => starts.map((s) => s[key]!);
    const rows: string[] = [];
    for (const visit of ["cold", "warm"] as const) {
      const ours = app.map((round) => round[visit]);
      const peer = plain.map((round) => round[visit]);
      const ratio = median(ours.map((s, i) => s.shownMs / peer[i]!.shownMs));
      const tapped = taps[visit];
      const times = tapped.flatMap((t) => (t.ms === undefined ? [] : [t.ms]));
      const dropped = tapped.length - times.length;
      const tapCell =
        times.length > 0
          ? `${timing(times)}${dropped > 0 ? `; ${dropped} of ${tapped.length} taps dropped` : ""}; the taps came ${timing(tapped.map((t) => t.tapAfterPaintMs))} after the first paint`
          : `all ${tapped.length} taps dropped`;
      const slowestTap = times.length === tapped.length ? Math.max(...times) : Infinity;
      const wholes = tapped.flatMap((t) => (t.wholeMs === undefined ? [] : [t.wholeMs]));
      rows.push(
        `| ${visit}: static page of the same screen, shown (largest contentful paint) | ${timing(values(peer, "shownMs"))} | baseline |`,
        `| ${visit}: the app, shown (${ratio.toFixed(2)}× the static page, median of the rounds' ratios) | ${timing(values(ours, "shownMs"))} | ${target("≤ 1.15× the static page", ratio <= 1.15)} |`,
        `| ${visit}: the app's start button answers (home hydrated) | ${timing(values(ours, "answersMs"))} | reported |`,
        `| ${visit}: longest main-thread task, static page until shown | ${timing(values(peer, "longestTaskMs"))} | baseline |`,
        `| ${visit}: longest main-thread task, the app until its start button answers | ${timing(values(ours, "longestTaskMs"))} | ${target("≤ 100 ms", median(values(ours, "longestTaskMs")) <= 100)} |`,
        `| ${visit}: start tapped at the first paint → Timer Settings drawn (${tapped.length} taps) | ${tapCell} | ${target("≤ 300 ms each, none dropped", slowestTap <= 300)} |`,
        `| ${visit}: start tapped at the first paint → the whole of Timer Settings drawn (its Start button, below the title) | ${wholes.length > 0 ? timing(wholes) : "never drawn"} | reported |`,
      );
    }
    const gzip = size(".gz");
    return [
      `| First screen: 390 × 844 at 3× pixels, CPU ×4 slower, service worker allowed; cold = a new browser context, warm = a new tab after it (median of ${rounds}, range; taps: ${tapRounds}) | Measured | Target |`,
      "|---|---|---|",
      `| JavaScript of the first script (the page's entry and its static imports) | ${kb(gzip)} gzip, ${kb(size(".br"))} Brotli, ${kb(size(""))} raw, in ${scripts.length} file(s) | ${target("≤ 90 kB gzip", gzip <= 90 * 1000)} |`,
      ...rows,
    ].join("\n");
  } finally {
    await browser.close();
  }
}
