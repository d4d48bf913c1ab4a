/**
 * Countdown ring in real Chromium, on the real clock: how late a count's end comes while the page
 * is shown, stations behind another tab (bells and the time shown on return), and the main
 * thread's busy share while a ring counts, beside the bench's once-a-second countdown page.
 */
import { chromium, type Browser, type BrowserContextOptions, type Page } from "@playwright/test";
import { consentAnswered } from "../e2e/release/releaseApp.ts";
import { measureHiddenStations } from "./hiddenStation.ts";
import { onceASecondPage } from "./onceASecondPage.ts";

const endRuns = 5;
const busyRounds = 3;
const busySampleMs = 8_000;
/** A phone: the ring's cost grows with the device pixels it covers. */
const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

// Page code is plain source text: the bench runner's transpiler wraps named functions in a
// helper that does not exist in the page.

// Runs before the app: logs bell requests and when each started playing (the moments of silence
// that taps play to unlock elements are no bells), and when animations were held still.
const instrument = `
  window.__holds = [];
  const pause = Animation.prototype.pause;
  Animation.prototype.pause = function () {
    const hold = { at: performance.now(), closed: false };
    window.__holds.push(hold);
    // The hold's time is set right after the pause.
    queueMicrotask(() => {
      hold.closed = this.currentTime >= this.effect.getTiming().duration;
    });
    return pause.call(this);
  };
  window.__plays = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (this.src.startsWith("data:")) return play.call(this);
    const entry = { requestedAt: performance.now(), playingAt: null };
    this.addEventListener("playing", () => { entry.playingAt ??= performance.now(); }, { once: true });
    window.__plays.push(entry);
    return play.call(this);
  };
`;

// Resolves with performance.now() when the arc was held closed: the count's end, whereas the text
// shows "00:00" for the whole last second already.
const endOfCount = `new Promise((done) => {
  const check = () => {
    const closed = window.__holds.find((hold) => hold.closed);
    if (closed) done(closed.at);
    else setTimeout(check, 50);
  };
  check();
})`;

// Resolves with the number of DOM changes outside the ring box during two seconds.
const changesOutsideRing = `new Promise((done) => {
  const box = document.querySelector('[role="timer"]').parentElement;
  let outside = 0;
  const observer = new MutationObserver((records) => {
    for (const { target } of records) if (!box.contains(target)) outside++;
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  setTimeout(() => { observer.disconnect(); done(outside); }, 2000);
})`;

const frameInterval = `new Promise((done) => {
  const stamps = [];
  const step = (t) => { stamps.push(t); stamps.length < 61 ? requestAnimationFrame(step) : done(stamps); };
  requestAnimationFrame(step);
})`;

interface Play {
  requestedAt: number;
  playingAt: number | null;
}

const plays = (page: Page) => page.evaluate("window.__plays") as Promise<Play[]>;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Opens a station whose reading count lasts `readSeconds`, on a fresh page, and returns the
 * begin bell's request: the reading count's start action, so it marks the count's start.
 */
async function startReading(browser: Browser, baseUrl: string, readSeconds: number) {
  const context = await browser.newContext(phone);
  await consentAnswered(context);
  // The web preferences adapter keeps each value as JSON under the "zema2." prefix.
  const stored = JSON.stringify(JSON.stringify(String(readSeconds)));
  await context.addInitScript(`localStorage.setItem("zema2.Rtimer", ${stored});`);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto(baseUrl);
  // Tapped as on a phone: a mouse left over the page would cost hover hit tests that no phone has.
  await page.getByRole("button", { name: "ZEMA2 Timer" }).tap();
  await page.getByRole("button", { name: "Start", exact: true }).tap();
  await page.getByRole("timer").first().waitFor();
  const [beginBell] = await plays(page);
  if (!beginBell) throw new Error("The reading count started without a begin bell request");
  return { context, page, beginBell };
}

/** The end frame of a 10-second count and the encounter's first bell, against the due time. */
async function measureEnd(browser: Browser, baseUrl: string) {
  const { context, page, beginBell } = await startReading(browser, baseUrl, 10);
  try {
    const due = beginBell.requestedAt + 10_000;
    const endedAt = (await page.evaluate(endOfCount)) as number;
    await page.waitForFunction("window.__plays.length >= 2");
    const [, enterBell] = await plays(page);
    const stamps = (await page.evaluate(frameInterval)) as number[];
    const { playingAt } = (await plays(page))[0]!;
    return {
      lateMs: endedAt - due,
      enterBellLateMs: enterBell!.requestedAt - due,
      frameMs: median(stamps.slice(1).map((t, i) => t - stamps[i]!)),
      bellDelayMs: playingAt === null ? null : playingAt - beginBell.requestedAt,
    };
  } finally {
    await context.close();
  }
}

/**
 * The main thread's busy share (every task: script, style, layout, paint) over `busySampleMs`,
 * from the protocol's task-duration metric, with the CPU slowed four times.
 */
async function busyShare(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.waitForTimeout(1_000);
  const taskSeconds = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const wall = metrics.find((m) => m.name === "Timestamp")!.value;
    return [metrics.find((m) => m.name === "TaskDuration")!.value, wall] as const;
  };
  const [task0, wall0] = await taskSeconds();
  await page.waitForTimeout(busySampleMs);
  const [task1, wall1] = await taskSeconds();
  return (task1 - task0) / (wall1 - wall0);
}

/** A running 8:00 reading count: its busy share, and the DOM changes outside the ring. */
async function measureRingBusy(browser: Browser, baseUrl: string) {
  const { context, page } = await startReading(browser, baseUrl, 480);
  try {
    const share = await busyShare(page);
    const changes = (await page.evaluate(changesOutsideRing)) as number;
    return { share, changesOutsideRing: changes };
  } finally {
    await context.close();
  }
}

/** The bench's once-a-second countdown of 8:00, in the same conditions. */
async function measurePlainBusy(browser: Browser) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.setContent(onceASecondPage);
    await page.evaluate("start(480, 0)");
    return await busyShare(page);
  } finally {
    await context.close();
  }
}

const shownOff = (s: { text: string; left: number; errorSeconds: number }) =>
  `${s.text} with ${s.left.toFixed(2)} s left: off by ${s.errorSeconds} s`;

const percent = (share: number) => `${(share * 100).toFixed(2)} %`;

/** Runs the ring measures against the app served at `baseUrl`; returns them as a Markdown table. */
export async function ringBench(baseUrl: string, chromiumPath: string): Promise<string> {
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    const ends = [];
    for (let i = 0; i < endRuns; i++) ends.push(await measureEnd(browser, baseUrl));
    const ring: number[] = [];
    const plain: number[] = [];
    let changes = 0;
    for (let round = 0; round < busyRounds; round++) {
      const measured = await measureRingBusy(browser, baseUrl);
      ring.push(measured.share);
      changes = Math.max(changes, measured.changesOutsideRing);
      plain.push(await measurePlainBusy(browser));
    }
    const hidden = await measureHiddenStations(baseUrl);

    const ms = (value: number) => `${value.toFixed(2)} ms`;
    const bellDelays = ends.flatMap((e) => (e.bellDelayMs === null ? [] : [e.bellDelayMs]));
    const bell =
      bellDelays.length > 0
        ? `${ms(median(bellDelays))} (median of ${bellDelays.length})`
        : "no playback reported";
    return [
      "| Countdown ring | Measured | Target |",
      "|---|---|---|",
      `| End action of a 10 s count after its due time (median of ${endRuns}) | ${ms(median(ends.map((e) => e.lateMs)))}; display frame ${ms(median(ends.map((e) => e.frameMs)))} | within one display frame |`,
      `| Encounter's enter bell requested after the reading count's due time (median of ${endRuns}) | ${ms(median(ends.map((e) => e.enterBellLateMs)))} | reported |`,
      `| Bells behind another tab (headful Chromium on Xvfb; ${hidden.framesWhileHidden} frames while hidden): play request after its due instant, ${hidden.appDelaysMs.length} bells of 3 stations | median ${ms(median(hidden.appDelaysMs))}, worst ${ms(Math.max(...hidden.appDelaysMs))}; once-a-second page: median ${ms(median(hidden.peerDelaysMs))}, worst ${ms(Math.max(...hidden.peerDelaysMs))} | ≤ 1 s each, median ≤ 0.3 s |`,
      `| Time shown on return after ${hidden.hiddenSeconds} s behind another tab | ${hidden.shown.map(shownOff).join("; ")}; the station that ended meanwhile ${hidden.endedStationHome ? "shows" : "does NOT show"} the home screen; once-a-second page: ${shownOff(hidden.peerShown)} | ±1 s |`,
      `| Main thread busy while an 8:00 ring counts, 390 × 844 at 3× pixels, CPU ×4 slower (task duration, median of ${busyRounds} × ${busySampleMs / 1000} s) | ${percent(median(ring))}; once-a-second countdown page ${percent(median(plain))}: ${(median(ring) / median(plain)).toFixed(2)}× | ≤ 1.5× |`,
      `| DOM changes outside the ring in 2 s of counting | ${changes} | 0 |`,
      `| Begin bell: play request → playback started ("playing") | ${bell} | reported |`,
    ].join("\n");
  } finally {
    await browser.close();
  }
}
