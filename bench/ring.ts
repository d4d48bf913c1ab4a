/**
 * Countdown ring and bells on a phone (390 × 844 at 3×, CPU ×4), on the real clock, with Chromium
 * driven without a Runtime session: each bell's play request against its due instant on a shown
 * page (headful, into a null sound sink, so "playing" comes as on a device) and behind another
 * tab; the begin bell from the Start tap to "playing" beside a plain `new Audio().play()` in a
 * tap, later bells from play request to "playing" beside a plain element played from a timer;
 * the count's end frame; and the main thread's busy share while a ring counts (every task, from a
 * trace) beside the bench's once-a-second countdown page with one compositor-driven rotation.
 */
import { readdirSync, rmSync, writeFileSync } from "node:fs";
import { startAudioSink } from "../e2e/engines/audioSink.ts";
import { consentAnsweredScript } from "../e2e/release/releaseApp.ts";
import { median, target } from "./figures.ts";
import { measureHiddenStations } from "./hiddenStation.ts";
import { onceASecondPage } from "./onceASecondPage.ts";
import {
  launchPlainChromium,
  mainThreadTasks,
  markAt,
  type PlainBrowser,
  type PlainPage,
} from "./plainChromium.ts";

const shortRuns = 5;
const busyRounds = 3;
const busySampleMs = 8_000;
/** The long station rings every bell: the remaining bell comes 120 s before the encounter's end. */
const longStation = { read: 3, encounter: 122 };
const shortRead = 5;
const frameMs = 17;

// Page code is plain source text: the bench runner's transpiler wraps named functions in a
// helper that does not exist in the page.

// Runs before the app: logs touches, bell requests and when each started playing (the moments of
// silence that taps play to unlock elements are no bells), and when animations were held still.
const instrument = `
  window.__taps = [];
  addEventListener("touchend", (event) => window.__taps.push(event.timeStamp), { capture: true });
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
    const entry = { name: /ding_(\\w+?)[-.]/.exec(this.src)?.[1] ?? this.src, requestedAt: performance.now(), playingAt: null };
    this.addEventListener("playing", () => { entry.playingAt ??= performance.now(); dispatchEvent(new Event("bench-plays")); }, { once: true });
    window.__plays.push(entry);
    dispatchEvent(new Event("bench-plays"));
    return play.call(this);
  };
`;

/** The peer of the bells: a tap plays a plain new element; a timer plays another 3 s later. */
const plainBellPage = (begin: string, enter: string) => `<!doctype html>
<meta name="viewport" content="width=device-width">
<button style="width:200px;height:60px">Tap</button>
<script>
  window.__taps = [];
  window.__plays = [];
  const play = (name, url) => {
    const entry = { name, requestedAt: performance.now(), playingAt: null };
    const element = new Audio(url);
    element.addEventListener("playing", () => { entry.playingAt ??= performance.now(); dispatchEvent(new Event("bench-plays")); }, { once: true });
    window.__plays.push(entry);
    dispatchEvent(new Event("bench-plays"));
    element.play();
  };
  addEventListener("touchend", (event) => window.__taps.push(event.timeStamp), { capture: true });
  document.querySelector("button").addEventListener("click", () => {
    play("begin", ${JSON.stringify(begin)});
    setTimeout(() => play("enter", ${JSON.stringify(enter)}), 3000);
  });
</script>`;
const plainBellPath = "/bench-bell.html";

/** The once-a-second page with one arc turned by the compositor, as the ring's arc moves. */
const rotatingPage = onceASecondPage.replace(
  "</style>",
  `  .turning { position: fixed; top: 40px; left: 95px; width: 200px; height: 200px;
              animation: turn 8s linear infinite; }
  @keyframes turn { to { transform: rotate(360deg); } }
</style>
<svg class="turning" viewBox="0 0 100 100"><path d="M50 5 A45 45 0 0 1 95 50" fill="none" stroke="#145885" stroke-width="8"/></svg>`,
);

interface Play {
  name: string;
  requestedAt: number;
  playingAt: number | null;
}

/** Resolves once `condition` on the page's bells holds, looked at as each is asked for or plays. */
const waitUntil = (page: PlainPage, condition: string, timeoutMs: number) =>
  page.evaluate(`new Promise((done, fail) => {
    const look = () => {
      if (!(${condition})) return;
      removeEventListener("bench-plays", look);
      done(true);
    };
    addEventListener("bench-plays", look);
    setTimeout(() => fail(new Error(${JSON.stringify(`timed out: ${condition}`)})), ${timeoutMs});
    look();
  })`);

/** Opens the app on Timer Settings with the durations stored; taps Start. */
async function startStation(browser: PlainBrowser, url: string, read: number, encounter: number) {
  const seed = `localStorage.setItem("zema2.Rtimer", ${JSON.stringify(JSON.stringify(String(read)))});
    localStorage.setItem("zema2.Ctimer", ${JSON.stringify(JSON.stringify(String(encounter)))});`;
  const page = await browser.newPage({ beforeLoad: consentAnsweredScript + seed + instrument });
  await page.goto(url);
  await page.tap(...(await page.buttonCentre("ZEMA2 Timer")));
  await page.tap(...(await page.buttonCentre("Start")));
  await waitUntil(page, "window.__plays.length > 0", 10_000);
  return page;
}

interface StationFigures {
  /** Each bell's request after its due instant. */
  late: Record<string, number>;
  /** The begin bell: from the tap to "playing". */
  beginPlayingMs: number | null;
  /** Later bells: from request to "playing". */
  laterPlayingMs: number[];
  /** The reading count's end frame after its due instant. */
  endLateMs: number;
}

async function stationFigures(page: PlainPage, read: number, encounter?: number) {
  const plays = await page.evaluate<Play[]>("window.__plays");
  const [tapAt] = (await page.evaluate<number[]>("window.__taps")).slice(-1);
  const holds = await page.evaluate<{ at: number; closed: boolean }[]>("window.__holds");
  const begin = plays.find((p) => p.name === "begin")!;
  const start = begin.requestedAt;
  const due: Record<string, number> = { begin: tapAt!, enter: start + read * 1000 };
  if (encounter !== undefined) {
    due.remaining = start + (read + encounter - 120) * 1000;
    due.next = start + (read + encounter) * 1000;
  }
  const late: Record<string, number> = {};
  for (const [name, at] of Object.entries(due)) {
    const bell = plays.find((p) => p.name === name);
    late[name] = bell ? bell.requestedAt - at : Infinity;
  }
  const closed = holds.find((h) => h.closed);
  return {
    late,
    beginPlayingMs: begin.playingAt === null ? null : begin.playingAt - tapAt!,
    laterPlayingMs: plays
      .filter((p) => p.name !== "begin" && p.playingAt !== null)
      .map((p) => p.playingAt! - p.requestedAt),
    endLateMs: closed ? closed.at - due.enter! : Infinity,
  } satisfies StationFigures;
}

async function shownBells(url: string) {
  const sink = await startAudioSink();
  const browser = await launchPlainChromium({ headful: true, env: sink.env });
  const assets = readdirSync("dist/assets");
  const sound = (name: string) =>
    `/assets/${assets.find((f) => f.startsWith(`ding_${name}-`) && f.endsWith(".mp3"))!}`;
  writeFileSync(`dist${plainBellPath}`, plainBellPage(sound("begin"), sound("enter")));
  try {
    const runs: StationFigures[] = [];
    for (let i = 0; i < shortRuns; i++) {
      console.error(`Ring bench: short station ${i + 1} of ${shortRuns}`);
      const page = await startStation(browser, url, shortRead, 180);
      await waitUntil(
        page,
        "window.__plays.some((p) => p.name === 'enter' && p.playingAt !== null)",
        30_000,
      );
      runs.push(await stationFigures(page, shortRead));
      await page.close();
    }
    console.error("Ring bench: a station with every bell");
    const { read, encounter } = longStation;
    const page = await startStation(browser, url, read, encounter);
    await waitUntil(
      page,
      "window.__plays.some((p) => p.name === 'next')",
      (read + encounter + 10) * 1000,
    );
    await waitUntil(page, "window.__plays.every((p) => p.playingAt !== null)", 10_000);
    const long = await stationFigures(page, read, encounter);
    await page.close();
    const peer: Play[][] = [];
    const peerTaps: number[] = [];
    // Beside a page of the app, so that its service worker serves the sounds to both.
    const app = await browser.newPage({ beforeLoad: consentAnsweredScript });
    await app.goto(url);
    await app.evaluate(`navigator.serviceWorker.controller !== null || new Promise((done) =>
      navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }))`);
    for (let i = 0; i < shortRuns; i++) {
      const plain = await browser.newPage({ sameContextAs: app });
      await plain.goto(new URL(plainBellPath, url).href);
      await plain.tap(...(await plain.buttonCentre("Tap")));
      await waitUntil(
        plain,
        "window.__plays.length === 2 && window.__plays.every((p) => p.playingAt !== null)",
        20_000,
      );
      peer.push(await plain.evaluate<Play[]>("window.__plays"));
      peerTaps.push((await plain.evaluate<number[]>("window.__taps")).at(-1)!);
      await plain.close();
    }
    await app.close();
    return { runs, long, peer, peerTaps };
  } finally {
    rmSync(`dist${plainBellPath}`, { force: true });
    await browser.close();
    await sink.stop();
  }
}

/** The main thread's busy share over `busySampleMs`: every task in the trace, over the time. */
async function busyShare(browser: PlainBrowser, page: PlainPage): Promise<number> {
  await new Promise((done) => setTimeout(done, 1_000));
  const { events } = await browser.trace(async () => {
    await page.evaluate(`performance.mark("bench-from")`);
    await page.evaluate(
      `new Promise((done) => setTimeout(() => done(performance.mark("bench-to")), ${busySampleMs}))`,
    );
  });
  const from = markAt(events, "bench-from");
  const to = markAt(events, "bench-to");
  const busy = mainThreadTasks(events, "bench-from")
    .filter((t) => t.ts >= from && t.ts + t.dur! <= to)
    .reduce((sum, t) => sum + t.dur!, 0);
  return busy / (to - from);
}

async function busyShares(url: string) {
  const browser = await launchPlainChromium();
  try {
    const ring: number[] = [];
    const plain: number[] = [];
    const rotating: number[] = [];
    let changes = 0;
    for (let round = 0; round < busyRounds; round++) {
      console.error(`Ring bench: busy share, round ${round + 1} of ${busyRounds}`);
      const page = await startStation(browser, url, 480, 180);
      ring.push(await busyShare(browser, page));
      changes = Math.max(changes, await page.evaluate<number>(changesOutsideRing));
      await page.close();
      for (const [html, shares] of [
        [onceASecondPage, plain],
        [rotatingPage, rotating],
      ] as const) {
        const peer = await browser.newPage();
        await peer.goto(`data:text/html,${encodeURIComponent(html)}`);
        await peer.evaluate("start(480, 0)");
        shares.push(await busyShare(browser, peer));
        await peer.close();
      }
    }
    return { ring, plain, rotating, changes };
  } finally {
    await browser.close();
  }
}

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

const ms = (value: number) => `${value.toFixed(1)} ms`;
const range = (values: number[]) =>
  `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`;
const percent = (share: number) => `${(share * 100).toFixed(2)} %`;
const shownOff = (s: { text: string; left: number; errorSeconds: number }) =>
  `${s.text} with ${s.left.toFixed(2)} s left: off by ${s.errorSeconds} s`;

/** Runs the ring and bell measures against the app served at `baseUrl`; a Markdown table. */
export async function ringBench(baseUrl: string): Promise<string> {
  const shown = await shownBells(baseUrl);
  const busy = await busyShares(baseUrl);
  const hidden = await measureHiddenStations(baseUrl);

  const late = (name: string) => [
    ...shown.runs.map((r) => r.late[name]!).filter((v) => v !== undefined),
    ...(shown.long.late[name] === undefined ? [] : [shown.long.late[name]]),
  ];
  const bellRow = (name: string, label: string) => {
    const values = late(name);
    return `| Shown page: ${label} bell requested after its due instant (${values.length} bells) | ${range(values)} | ${target("≤ 17 ms each", Math.max(...values) <= frameMs)} |`;
  };
  const beginApp = shown.runs.flatMap((r) => (r.beginPlayingMs === null ? [] : [r.beginPlayingMs]));
  const beginPeer = shown.peer.map((plays, i) => plays[0]!.playingAt! - shown.peerTaps[i]!);
  const laterApp = [...shown.runs, shown.long].flatMap((r) => r.laterPlayingMs);
  const laterPeer = shown.peer.map((plays) => plays[1]!.playingAt! - plays[1]!.requestedAt);
  const ratio = (a: number[], b: number[]) => median(a) / median(b);
  const busyRatio = median(busy.ring) / median(busy.rotating);
  return [
    "| Countdown ring and bells: 390 × 844 at 3× pixels, CPU ×4 slower | Measured (median, range) | Target |",
    "|---|---|---|",
    bellRow("begin", "begin (due: the Start tap's touch end)"),
    bellRow("enter", "enter (due: the reading count's end)"),
    bellRow("remaining", "remaining"),
    bellRow("next", "next"),
    `| Hidden page (behind another tab, headful on Xvfb; ${hidden.framesWhileHidden} frames while hidden): bells requested after their due instants, ${hidden.appDelaysMs.length} bells of 3 stations | ${range(hidden.appDelaysMs)}; once-a-second page ${range(hidden.peerDelaysMs)} | ${target("≤ 17 ms each", Math.max(...hidden.appDelaysMs) <= frameMs)} |`,
    `| Time shown on return after ${hidden.hiddenSeconds} s behind another tab | ${hidden.shown.map(shownOff).join("; ")}; the station that ended meanwhile ${hidden.endedStationHome ? "shows" : "does NOT show"} the home screen; once-a-second page: ${shownOff(hidden.peerShown)} | ±1 s |`,
    `| Begin bell: Start tap (touch end) → "playing" (${beginApp.length}) | ${range(beginApp)}; plain new Audio().play() in a tap, the same sound from the same service worker ${range(beginPeer)}: ${ratio(beginApp, beginPeer).toFixed(2)}× | ${target("≤ 1.5×", ratio(beginApp, beginPeer) <= 1.5)} |`,
    `| Later bells: play request → "playing" (${laterApp.length}) | ${range(laterApp)}; plain element played from a timer ${range(laterPeer)}: ${ratio(laterApp, laterPeer).toFixed(2)}× | ${target("≤ 1.5×", ratio(laterApp, laterPeer) <= 1.5)} |`,
    `| Reading count's end frame after its due instant (${shown.runs.length}) | ${range(shown.runs.map((r) => r.endLateMs))} | ${target("within one display frame", median(shown.runs.map((r) => r.endLateMs)) <= frameMs)} |`,
    `| Main thread busy while an 8:00 ring counts (every task in a trace, median of ${busyRounds} × ${busySampleMs / 1000} s) | ${percent(median(busy.ring))}; once-a-second page ${percent(median(busy.plain))}; the same with one compositor-driven rotation ${percent(median(busy.rotating))}: ${busyRatio.toFixed(2)}× | ${target("≤ 1.2× the page with one rotation", busyRatio <= 1.2)} |`,
    `| DOM changes outside the ring in 2 s of counting | ${busy.changes} | ${target("0", busy.changes === 0)} |`,
  ].join("\n");
}
