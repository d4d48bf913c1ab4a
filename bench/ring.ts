/**
 * Countdown ring in real Chromium, on the real clock: how late a count's end comes, the time
 * shown after a minute without frames, script time per frame with the CPU slowed four times,
 * and the delay from a bell's play request to its playback.
 */
import { chromium, type Browser, type Page } from "@playwright/test";

const endRuns = 5;
const hiddenMs = 60_000;
const costSampleMs = 5_000;

// Page code is plain source text: the bench runner's transpiler wraps named functions in a
// helper that does not exist in the page.

// Runs before the app: logs bell requests, counts frames, and can hold frames back.
const instrument = `
  window.__ring = { plays: [], frames: 0, held: null };
  const ring = window.__ring;

  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const entry = { requestedAt: performance.now(), playingAt: null };
    this.addEventListener("playing", () => { entry.playingAt ??= performance.now(); }, { once: true });
    ring.plays.push(entry);
    return play.call(this);
  };

  // A hidden page gets no frames. Headless Chromium never hides a page, so frames are held
  // here and handed back at the first real frame after the return, as the browser does.
  const requestFrame = window.requestAnimationFrame.bind(window);
  const cancelFrame = window.cancelAnimationFrame.bind(window);
  let heldId = 0;
  window.requestAnimationFrame = (callback) => {
    if (ring.held) {
      ring.held.set(--heldId, callback);
      return heldId;
    }
    return requestFrame((timestamp) => {
      ring.frames++;
      callback(timestamp);
    });
  };
  window.cancelAnimationFrame = (id) => (id < 0 ? ring.held?.delete(id) : cancelFrame(id));
  ring.hide = () => { ring.held = new Map(); };
  ring.show = () => {
    const held = [...ring.held.values()];
    ring.held = null;
    for (const callback of held) window.requestAnimationFrame(callback);
  };
`;

// Resolves with performance.now() at the end frame: the arc closes in the frame that runs the
// count's end action, whereas the text shows "00:00" for the whole last second already.
const endOfCount = `new Promise((done) => {
  const arc = document.querySelector('[role="timer"]').parentElement.querySelectorAll("circle")[1];
  const observer = new MutationObserver(() => {
    const [length, circumference] = (arc.getAttribute("stroke-dasharray") ?? "").split(" ");
    if (length !== circumference) return;
    done(performance.now());
    observer.disconnect();
  });
  observer.observe(arc, { attributes: true });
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

const plays = (page: Page) => page.evaluate("window.__ring.plays") as Promise<Play[]>;
const frames = (page: Page) => page.evaluate("window.__ring.frames") as Promise<number>;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Opens a station whose reading count lasts `readSeconds`, on a fresh page, and returns the
 * begin bell's request: the reading count's start action, so it marks the count's start.
 */
async function startReading(browser: Browser, baseUrl: string, readSeconds: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // The web preferences adapter keeps each value as JSON under the "zema2." prefix.
  const stored = JSON.stringify(JSON.stringify(String(readSeconds)));
  await context.addInitScript(`localStorage.setItem("zema2.Rtimer", ${stored});`);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByRole("button", { name: "ZEMA2 Timer" }).click();
  await page.getByRole("button", { name: "Start", exact: true }).click();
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
    await page.waitForFunction("window.__ring.plays.length >= 2");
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

/** The time shown when frames come back after a minute without any, against the time left. */
async function measureHidden(browser: Browser, baseUrl: string) {
  const readSeconds = 90;
  const { context, page, beginBell } = await startReading(browser, baseUrl, readSeconds);
  try {
    await page.waitForTimeout(5_000);
    await page.evaluate("window.__ring.hide()");
    await page.waitForTimeout(hiddenMs);
    const [text, now] = (await page.evaluate(`new Promise((done) => {
      window.__ring.show();
      requestAnimationFrame(() => requestAnimationFrame(() =>
        done([document.querySelector('[role="timer"]').textContent, performance.now()])));
    })`)) as [string, number];
    const [minutes, seconds] = text.split(":").map(Number) as [number, number];
    const leftSeconds = readSeconds - (now - beginBell.requestedAt) / 1000;
    return { text, leftSeconds, errorSeconds: minutes * 60 + seconds - Math.floor(leftSeconds) };
  } finally {
    await context.close();
  }
}

/**
 * Script time per frame while a ring counts and nothing else runs, CPU slowed four times:
 * Chromium's own script clock over the sample, divided by the frames in it.
 */
async function measureFrameCost(browser: Browser, baseUrl: string) {
  const { context, page } = await startReading(browser, baseUrl, 90);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.waitForTimeout(1_000);
    const scriptSeconds = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return metrics.find((m) => m.name === "ScriptDuration")!.value;
    };
    const [script0, frames0] = [await scriptSeconds(), await frames(page)];
    await page.waitForTimeout(costSampleMs);
    const [script1, frames1] = [await scriptSeconds(), await frames(page)];
    const changes = (await page.evaluate(changesOutsideRing)) as number;
    return {
      frames: frames1 - frames0,
      msPerFrame: ((script1 - script0) * 1000) / (frames1 - frames0),
      changesOutsideRing: changes,
    };
  } finally {
    await context.close();
  }
}

/** Runs the ring measures against the app served at `baseUrl`; returns them as a Markdown table. */
export async function ringBench(baseUrl: string, chromiumPath: string): Promise<string> {
  const browser = await chromium.launch({ executablePath: chromiumPath });
  try {
    const ends = [];
    for (let i = 0; i < endRuns; i++) ends.push(await measureEnd(browser, baseUrl));
    const hidden = await measureHidden(browser, baseUrl);
    const cost = await measureFrameCost(browser, baseUrl);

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
      `| Time shown after ${hiddenMs / 1000} s without frames (hidden page) | ${hidden.text} with ${hidden.leftSeconds.toFixed(2)} s left: off by ${hidden.errorSeconds} s | ±1 s |`,
      `| Script per frame of a running ring, CPU ×4 slower (${cost.frames} frames) | ${ms(cost.msPerFrame)} | ≤ 1 ms |`,
      `| DOM changes outside the ring in 2 s of counting | ${cost.changesOutsideRing} | 0 |`,
      `| Begin bell: play request → playback started ("playing") | ${bell} | reported |`,
    ].join("\n");
  } finally {
    await browser.close();
  }
}
