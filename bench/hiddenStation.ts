/**
 * Stations behind another tab: headful Chromium on a virtual display, driven over the DevTools
 * protocol, so the station pages are really hidden (`visibilityState` "hidden", no frames). How
 * late each bell is asked for after its due instant, and how far the time shown on return is
 * off; beside the bench's once-a-second countdown, hidden in the same run.
 */
import { launchHeadfulChromium, type Tab } from "../e2e/devtools.ts";
import { consentAnsweredScript } from "../e2e/release/releaseApp.ts";
import { onceASecondPage } from "./onceASecondPage.ts";
import { cpuSlowdown, phoneScreen } from "./plainChromium.ts";

/** A phone's screen and CPU, as every bench page has. */
async function asPhone(tab: Tab): Promise<Tab> {
  await tab.send("Emulation.setDeviceMetricsOverride", phoneScreen);
  await tab.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  return tab;
}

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
// silence that taps play to unlock elements).
export const logPlays = `
  window.__plays = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!this.src.startsWith("data:")) window.__plays.push({ src: this.src, requestedAt: performance.now() });
    return play.call(this);
  };`;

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

const sleepUntil = (tab: Tab, pageMs: number) =>
  tab.evaluate(`new Promise((done) => setTimeout(done, ${pageMs} - performance.now()))`);

async function appBells(tab: Tab): Promise<Bell[]> {
  const plays = await tab.evaluate<{ src: string; requestedAt: number }[]>("window.__plays");
  return plays.map((p) => ({
    name: /ding_(\w+?)[-.]/.exec(p.src)?.[1] ?? p.src,
    requestedAt: p.requestedAt,
  }));
}

/** Brings `tab` back and reads what its ring shows after two frames, with the page's clock. */
async function showAgain(tab: Tab): Promise<[string | null, number]> {
  await tab.bringToFront();
  await tab.waitFor(`document.visibilityState === "visible"`);
  return tab.evaluate(`new Promise((done) => requestAnimationFrame(() =>
    requestAnimationFrame(() => done([${shownTimer}, performance.now()]))))`);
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
  const browser = await launchHeadfulChromium();
  try {
    const tabs: Tab[] = [];
    for (const { read, encounter } of stations) {
      const seed = `localStorage.setItem("zema2.Rtimer", ${JSON.stringify(JSON.stringify(String(read)))});
        localStorage.setItem("zema2.Ctimer", ${JSON.stringify(JSON.stringify(String(encounter)))});`;
      const tab = await asPhone(
        await browser.openTab(baseUrl, consentAnsweredScript + seed + logPlays),
      );
      await tab.tapButton("ZEMA2 Timer");
      tabs.push(tab);
    }
    const peer = await asPhone(
      await browser.openTab(`data:text/html,${encodeURIComponent(onceASecondPage)}`),
    );

    const begins: number[] = [];
    for (const tab of tabs) {
      await tab.bringToFront();
      await tab.tapButton("Start");
      await tab.waitFor("window.__plays.length > 0");
      begins.push((await appBells(tab))[0]!.requestedAt);
    }
    await peer.bringToFront();
    await peer.waitFor("typeof window.start === 'function'");
    await peer.evaluate(`start(${peerStation.read}, ${peerStation.encounter})`);

    const cover = await browser.openTab("about:blank");
    await cover.bringToFront();
    for (const [i, tab] of [...tabs, peer].entries()) {
      await tab.waitFor(`document.visibilityState === "hidden"`);
      const hiddenAfterS = (await tab.evaluate<number>("performance.now()")) / 1000;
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
      const [text, now] = await showAgain(tab);
      if (text === null) throw new Error("No ring shown on return");
      shown.push(timeError(text, now, begins[i]!, read, encounter));
    }
    const ended = tabs[stations.findIndex((s) => s.read + s.encounter < shownAgainAtS)]!;
    await ended.bringToFront();
    const endedStationHome = await ended.evaluate<boolean>(
      `[...document.querySelectorAll("button")].some((b) => b.textContent === "ZEMA2 Timer" && b.checkVisibility())`,
    );
    const [peerText, peerNow] = await showAgain(peer);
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
