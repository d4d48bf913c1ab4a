/**
 * A circuit's bells on time: ten stations of 0:05 + 0:10 with changeovers of 0:05, run once with
 * the page in front and once behind another tab (headful Chromium on a virtual display, driven
 * over the DevTools protocol, so the page is really hidden), beside a single station of the same
 * times in the same run. Each bell's lateness is its play request after its due instant, counted
 * from the circuit's first begin bell on one clock.
 */
import { launchHeadfulChromium, type HeadfulBrowser, type Tab } from "../e2e/devtools.ts";
import { consentAnsweredScript } from "../e2e/release/releaseApp.ts";
import { logPlays } from "./hiddenStation.ts";

const read = 5;
const encounter = 10;
const changeover = 5;
const stations = 10;
/** One display frame at 60 Hz. */
const frameMs = 17;

const seed = `${consentAnsweredScript}
  localStorage.setItem("zema2.Rtimer", ${JSON.stringify(JSON.stringify(String(read)))});
  localStorage.setItem("zema2.Ctimer", ${JSON.stringify(JSON.stringify(String(encounter)))});
  localStorage.setItem("zema2.circuitChangeover", ${JSON.stringify(JSON.stringify(String(changeover)))});
  ${logPlays}`;

/** When each bell of `count` stations falls due, in seconds from the first begin bell. */
function dueBells(count: number): [string, number][] {
  const due: [string, number][] = [];
  for (let i = 0; i < count; i++) {
    const begin = i * (read + encounter + changeover);
    due.push(["begin", begin], ["enter", begin + read], ["next", begin + read + encounter]);
  }
  return due;
}

async function plays(tab: Tab): Promise<{ name: string; requestedAt: number }[]> {
  const seen = await tab.evaluate<{ src: string; requestedAt: number }[]>("window.__plays");
  return seen.map((p) => ({
    name: /ding_(\w+?)[-.]/.exec(p.src)?.[1] ?? p.src,
    requestedAt: p.requestedAt,
  }));
}

interface Late {
  name: string;
  ms: number;
}

/** Each due bell's delay in ms after its instant, the first begin bell aside; a missing one fails. */
async function lateness(tab: Tab, count: number): Promise<Late[]> {
  const due = dueBells(count);
  const bells = await plays(tab);
  if (bells.length !== due.length) {
    throw new Error(`${bells.length} bells rang, ${due.length} were due`);
  }
  const first = bells[0]!.requestedAt;
  return due.slice(1).map(([name, atS], i) => {
    const bell = bells[i + 1]!;
    if (bell.name !== name) throw new Error(`bell ${i + 2} was ${bell.name}, ${name} was due`);
    return { name, ms: bell.requestedAt - first - atS * 1000 };
  });
}

/** Runs `count` stations (1: a single station from "Start") in a new browser, shown or hidden. */
async function run(url: string, count: number, hidden: boolean): Promise<Late[]> {
  // A browser of its own: the page then holds the tasks without asking an earlier one.
  const browser = await launchHeadfulChromium();
  try {
    return await runIn(browser, url, count, hidden);
  } finally {
    await browser.close();
  }
}

async function runIn(browser: HeadfulBrowser, url: string, count: number, hidden: boolean) {
  const tab = await browser.openTab(url, seed);
  await tab.tapButton("ZEMA2 Timer");
  if (count > 1) {
    const field = `document.querySelector('[aria-label="Question text"]')`;
    await tab.waitFor(field);
    await tab.evaluate(`${field}.focus()`);
    await tab.send("Input.insertText", { text: "Mock exam station" });
    await tab.tapButton("Circuit");
    for (let i = 1; i <= count; i++) {
      await tab.tapButton("Add this task");
      await tab.waitFor(`document.querySelectorAll('[aria-label="Stations"] li').length === ${i}`);
    }
    await tab.tapButton("Start circuit");
  } else {
    await tab.tapButton("Start");
  }
  await tab.waitFor("window.__plays.length > 0");
  const cover = hidden ? await browser.openTab("about:blank") : undefined;
  if (cover) {
    await cover.bringToFront();
    await tab.waitFor(`document.visibilityState === "hidden"`);
    const firstDueMs = (await plays(tab))[0]!.requestedAt + read * 1000;
    if ((await tab.evaluate<number>("performance.now()")) >= firstDueMs) {
      throw new Error("The page was not hidden before its first enter bell");
    }
  }
  const lastDueS = dueBells(count).at(-1)![1];
  await tab.waitFor(`window.__plays.length === ${3 * count}`, (lastDueS + 30) * 1000);
  const state = await tab.evaluate<string>("document.visibilityState");
  if (state !== (hidden ? "hidden" : "visible")) throw new Error("The page changed visibility");
  return lateness(tab, count);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const worst = (delays: Late[]) => delays.reduce((a, b) => (b.ms > a.ms ? b : a));
const cell = (delays: Late[]) =>
  `median ${median(delays.map((d) => d.ms)).toFixed(1)} ms, worst ${worst(delays).ms.toFixed(1)} ms (${worst(delays).name})`;

export async function circuitBench(url: string): Promise<string> {
  const single = await run(url, 1, false);
  const circuit = await run(url, stations, false);
  const singleHidden = await run(url, 1, true);
  const circuitHidden = await run(url, stations, true);
  const rows: [string, Late[], Late[]][] = [
    [`circuit of ${stations} stations (${circuit.length} bells)`, circuit, circuitHidden],
    [`single station (${single.length} bells)`, single, singleHidden],
  ];
  const within = (delays: Late[]) => (worst(delays).ms <= frameMs ? "✓" : "✗");
  return [
    `| Bells of a circuit: stations of 0:0${read} + 0:${encounter} with changeovers of 0:0${changeover}, play request after its due instant, counted from the first begin bell (headful Chromium on Xvfb) | page in front | page behind another tab | Target |`,
    "|---|---|---|---|",
    ...rows.map(
      ([what, shown, hidden]) =>
        `| ${what} | ${cell(shown)} | ${cell(hidden)} | within one display frame (${frameMs} ms): ${within(shown)} ${within(hidden)} |`,
    ),
  ].join("\n");
}
