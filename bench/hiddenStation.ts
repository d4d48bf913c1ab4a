/**
 * Stations behind another tab: headful Chromium on a virtual display, driven over the DevTools
 * pipe without a Runtime session, so the station pages are really hidden (`visibilityState`
 * "hidden", no frames); phones at 3× pixels and CPU ×4. How late each bell is asked for after its
 * due instant, and how far the time shown on return is off; beside the bench's once-a-second
 * countdown, hidden in the same run. The pages keep their own logs, read once the time is over.
 */
import { consentAnsweredScript } from "../e2e/release/releaseApp.ts";
import { onceASecondPage } from "./onceASecondPage.ts";
import { launchPlainChromium, type PlainBrowser, type PlainPage } from "./plainChromium.ts";

/** Each station's bells fall due while it is hidden; the third one ends behind the other tab. */
const stations = [
  { read: 20, encounter: 150 },
  { read: 8, encounter: 130 },
  { read: 10, encounter: 60 },
];
/** The peer runs the first station's times. */
const peerStation = stations[0]!;
const shownAgainAtS = 100;

// Runs before the app: logs each bell's play request on the page's clock (not the moments of
// silence that taps play to unlock elements); \`__bellsRung(n, ms)\` resolves with the log once
// n bells have been asked for, and fails after ms.
export const logPlays = `
  window.__plays = [];
  const waiting = new Set();
  window.__bellsRung = (count, timeoutMs) => new Promise((done, fail) => {
    const wait = () => { if (window.__plays.length < count) return false; waiting.delete(wait); done(window.__plays); return true; };
    if (wait()) return;
    waiting.add(wait);
    setTimeout(() => { waiting.delete(wait); fail(new Error(window.__plays.length + " of " + count + " bells rang")); }, timeoutMs);
  });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!this.src.startsWith("data:")) {
      window.__plays.push({ src: this.src, requestedAt: performance.now() });
      waiting.forEach((wait) => wait());
    }
    return play.call(this);
  };`;

/** Page code: the log of bell requests once `count` have been asked for. */
export const bellsRung = (count: number, timeoutMs: number) =>
  `window.__bellsRung(${count}, ${timeoutMs})`;

/** Page code: the page's clock once it is hidden. */
export const hiddenSeen = `document.visibilityState === "hidden" ? performance.now()
  : new Promise((done) => addEventListener("visibilitychange", () => done(performance.now()), { once: true }))`;

const countFrames = `(() => {
  window.__frames = 0;
  const step = () => { window.__frames++; requestAnimationFrame(step); };
  requestAnimationFrame(step);
})()`;

const shownTimer = `[...document.querySelectorAll('[role="timer"]')].find((e) => e.checkVisibility())?.textContent ?? null`;

interface Bell {
  name: string;
  requestedAt: number;
}

/** The bells a station rings after its begin bell, with their due instants in seconds from it. */
function dueBells(read: number, encounter: number): [string, number][] {
  const due: [string, number][] = [["enter", read]];
  if (encounter >= 120) due.push(["remaining", read + encounter - 120]);
  if (read + encounter < shownAgainAtS) due.push(["next", read + encounter]);
  return due;
}

/** Delays in ms of each due bell's request after its instant; a missing bell counts as Infinity. */
function bellDelays(bells: Bell[], read: number, encounter: number): number[] {
  const begin = bells.find((b) => b.name === "begin");
  if (!begin) throw new Error("No begin bell: the station did not start");
  return dueBells(read, encounter).map(([name, atS]) => {
    const bell = bells.find((b) => b.name === name);
    return bell ? bell.requestedAt - begin.requestedAt - atS * 1000 : Infinity;
  });
}

/** Seconds the shown MM:SS is off from the encounter time left at `nowMs`. */
function timeError(text: string, nowMs: number, begin: number, read: number, encounter: number) {
  const [minutes, seconds] = text.split(":").map(Number) as [number, number];
  const left = encounter - (nowMs - begin - read * 1000) / 1000;
  return { text, left, errorSeconds: minutes * 60 + seconds - Math.floor(left) };
}

const sleepUntil = (tab: PlainPage, pageMs: number) =>
  tab.evaluate(`new Promise((done) => setTimeout(done, ${pageMs} - performance.now()))`);

const named = (plays: { src: string; requestedAt: number }[]): Bell[] =>
  plays.map((p) => ({
    name: /ding_(\w+?)[-.]/.exec(p.src)?.[1] ?? p.src,
    requestedAt: p.requestedAt,
  }));

const appBells = async (tab: PlainPage) =>
  named(await tab.evaluate<{ src: string; requestedAt: number }[]>("window.__plays"));

/** Brings `tab` back and reads what its ring shows after two frames, with the page's clock. */
async function showAgain(browser: PlainBrowser, tab: PlainPage): Promise<[string | null, number]> {
  await browser.bringToFront(tab);
  return tab.evaluate(`new Promise((shown) => document.visibilityState === "visible" ? shown()
    : addEventListener("visibilitychange", shown, { once: true })).then(() => new Promise((done) =>
    requestAnimationFrame(() => requestAnimationFrame(() => done([${shownTimer}, performance.now()])))))`);
}

export interface HiddenStationFigures {
  /** How long the first station was behind the other tab. */
  hiddenSeconds: number;
  appDelaysMs: number[];
  peerDelaysMs: number[];
  framesWhileHidden: number;
  shown: { text: string; left: number; errorSeconds: number }[];
  peerShown: { text: string; left: number; errorSeconds: number };
  endedStationHome: boolean;
}

/** Runs the stations and the peer together, all hidden from their first seconds to the 100th. */
export async function measureHiddenStations(baseUrl: string): Promise<HiddenStationFigures> {
  const browser = await launchPlainChromium({ headful: true });
  try {
    const tabs: PlainPage[] = [];
    for (const { read, encounter } of stations) {
      const seed = `localStorage.setItem("zema2.Rtimer", ${JSON.stringify(JSON.stringify(String(read)))});
        localStorage.setItem("zema2.Ctimer", ${JSON.stringify(JSON.stringify(String(encounter)))});`;
      // Tabs of one window, as the cover that hides them all.
      const tab = await browser.newPage({
        beforeLoad: consentAnsweredScript + seed + logPlays,
        ...(tabs[0] ? { sameContextAs: tabs[0] } : {}),
      });
      await tab.goto(baseUrl);
      await tab.tap(...(await tab.buttonCentre("ZEMA2 Timer")));
      tabs.push(tab);
    }
    const peer = await browser.newPage({ sameContextAs: tabs[0]! });
    await peer.goto(`data:text/html,${encodeURIComponent(onceASecondPage)}`);

    const begins: number[] = [];
    for (const tab of tabs) {
      await browser.bringToFront(tab);
      await tab.tap(...(await tab.buttonCentre("Start")));
      const [begin] = await tab.evaluate<{ requestedAt: number }[]>(bellsRung(1, 10_000));
      begins.push(begin!.requestedAt);
    }
    await browser.bringToFront(peer);
    await peer.evaluate(`start(${peerStation.read}, ${peerStation.encounter})`);

    const cover = await browser.newPage({ sameContextAs: tabs[0]! });
    await browser.bringToFront(cover);
    for (const [i, tab] of [...tabs, peer].entries()) {
      const hiddenAfterS = (await tab.evaluate<number>(hiddenSeen)) / 1000;
      const firstDueS = i < tabs.length ? begins[i]! / 1000 + stations[i]!.read : Infinity;
      if (hiddenAfterS >= firstDueS)
        throw new Error("A station was not hidden before its first bell");
    }
    await tabs[0]!.evaluate(countFrames);
    const hiddenFromMs = await tabs[0]!.evaluate<number>("performance.now()");

    await sleepUntil(tabs[0]!, begins[0]! + shownAgainAtS * 1000);
    const framesWhileHidden = await tabs[0]!.evaluate<number>("window.__frames");
    const appDelaysMs: number[] = [];
    for (const [i, tab] of tabs.entries()) {
      appDelaysMs.push(
        ...bellDelays(await appBells(tab), stations[i]!.read, stations[i]!.encounter),
      );
    }
    const peerBells = await peer.evaluate<Bell[]>("window.bells");
    const peerDelaysMs = bellDelays(peerBells, peerStation.read, peerStation.encounter);

    const shown = [];
    for (const [i, tab] of tabs.entries()) {
      const { read, encounter } = stations[i]!;
      if (read + encounter < shownAgainAtS) continue;
      const [text, now] = await showAgain(browser, tab);
      if (text === null) throw new Error("No ring shown on return");
      shown.push(timeError(text, now, begins[i]!, read, encounter));
    }
    const ended = tabs[stations.findIndex((s) => s.read + s.encounter < shownAgainAtS)]!;
    await browser.bringToFront(ended);
    const endedStationHome = await ended.evaluate<boolean>(
      `[...document.querySelectorAll("button")].some((b) => b.textContent === "ZEMA2 Timer" && b.checkVisibility())`,
    );
    const [peerText, peerNow] = await showAgain(browser, peer);
    const peerBegin = peerBells.find((b) => b.name === "begin")!.requestedAt;
    const peerShown = timeError(
      peerText!,
      peerNow,
      peerBegin,
      peerStation.read,
      peerStation.encounter,
    );
    const hiddenSeconds = Math.round((begins[0]! + shownAgainAtS * 1000 - hiddenFromMs) / 1000);
    return {
      hiddenSeconds,
      appDelaysMs,
      peerDelaysMs,
      framesWhileHidden,
      shown,
      peerShown,
      endedStationHome,
    };
  } finally {
    await browser.close();
  }
}
