/**
 * A circuit's bells on time: ten stations of 0:05 + 0:10 with changeovers of 0:05, run once with
 * the page in front and once behind another tab (headful Chromium on a virtual display, driven
 * over the DevTools pipe without a Runtime session, so the page is really hidden; a phone at 3×
 * pixels and CPU ×4), beside a single station of the same times in the same run. Each bell's
 * lateness is its play request after its due instant, counted from the circuit's first begin bell
 * on one clock; the page resolves one promise once its bells have rung, which is all that is read.
 */
import { consentAnsweredScript } from "../e2e/release/releaseApp.ts";
import { median, target } from "./figures.ts";
import { bellsRung, hiddenSeen, logPlays } from "./hiddenStation.ts";
import { shownButton } from "../e2e/tapTarget.ts";
import {
  launchPlainChromium,
  whenSeen,
  type PlainBrowser,
  type PlainPage,
} from "./plainChromium.ts";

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

const named = (seen: { src: string; requestedAt: number }[]) =>
  seen.map((p) => ({
    name: /ding_(\w+?)[-.]/.exec(p.src)?.[1] ?? p.src,
    requestedAt: p.requestedAt,
  }));

interface Late {
  name: string;
  ms: number;
}

/** Each due bell's delay in ms after its instant, the first begin bell aside; a missing one fails. */
function lateness(seen: { src: string; requestedAt: number }[], count: number): Late[] {
  const due = dueBells(count);
  const bells = named(seen);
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
  const browser = await launchPlainChromium({ headful: true });
  try {
    return await runIn(browser, url, count, hidden);
  } finally {
    await browser.close();
  }
}

/** Taps the shown button `text`, scrolled into view first, as the list of stations grows. */
async function tapButton(tab: PlainPage, text: string) {
  await tab.evaluate(whenSeen(`${shownButton(text)} !== undefined`));
  await tab.evaluate(
    `${shownButton(text)}.scrollIntoView({ block: "center", behavior: "instant" })`,
  );
  await tab.tap(...(await tab.buttonCentre(text)));
}

async function runIn(browser: PlainBrowser, url: string, count: number, hidden: boolean) {
  const tab = await browser.newPage({ beforeLoad: seed });
  await tab.goto(url);
  await tapButton(tab, "ZEMA2 Timer");
  if (count > 1) {
    const field = `document.querySelector('[aria-label="Question text"]')`;
    await tab.evaluate(whenSeen(`${field} !== null`));
    await tab.evaluate(`${field}.focus()`);
    await tab.send("Input.insertText", { text: "Mock exam station" });
    await tapButton(tab, "Circuit");
    for (let i = 1; i <= count; i++) {
      await tapButton(tab, "Add this task");
      await tab.evaluate(
        whenSeen(`document.querySelectorAll('[aria-label="Stations"] li').length === ${i}`),
      );
    }
    await tapButton(tab, "Start circuit");
  } else {
    await tapButton(tab, "Start");
  }
  const [begin] = await tab.evaluate<{ requestedAt: number }[]>(bellsRung(1, 10_000));
  if (hidden) {
    const cover = await browser.newPage({ sameContextAs: tab });
    await browser.bringToFront(cover);
    const hiddenAt = await tab.evaluate<number>(hiddenSeen);
    if (hiddenAt >= begin!.requestedAt + read * 1000) {
      throw new Error("The page was not hidden before its first enter bell");
    }
  }
  const lastDueS = dueBells(count).at(-1)![1];
  const seen = await tab.evaluate<{ src: string; requestedAt: number }[]>(
    bellsRung(3 * count, (lastDueS + 30) * 1000),
  );
  const state = await tab.evaluate<string>("document.visibilityState");
  if (state !== (hidden ? "hidden" : "visible")) throw new Error("The page changed visibility");
  return lateness(seen, count);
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
  const within = (where: string, delays: Late[]) =>
    target(`${where} ≤ ${frameMs} ms each`, worst(delays).ms <= frameMs);
  return [
    `| Bells of a circuit: stations of 0:0${read} + 0:${encounter} with changeovers of 0:0${changeover}, play request after its due instant, counted from the first begin bell (headful Chromium on Xvfb, 390 × 844 at 3× pixels, CPU ×4) | page in front | page behind another tab | Target |`,
    "|---|---|---|---|",
    ...rows.map(
      ([what, shown, hidden]) =>
        `| ${what} | ${cell(shown)} | ${cell(hidden)} | ${within("in front", shown)}; ${within("behind", hidden)} |`,
    ),
  ].join("\n");
}
