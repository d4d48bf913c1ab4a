/**
 * History at 10, 1,000, 10,000 and 100,000 kept tasks, on a phone (390 × 844 at 3×, CPU ×4):
 * the time from the tap on "From History" to the end of the main-thread task that drew the first
 * card, and the longest main-thread task in between, both from a trace; the same for one delete
 * (tap on the first card's delete icon → the next card in its place). The app (the release build,
 * its box file laid down before it starts; the first opening comes half a second after Timer
 * Settings is drawn, as a user's first tap would) beside a plain list of the same texts.
 */
import { rmSync, writeFileSync } from "node:fs";
import { consentAnsweredScript } from "../e2e/release/releaseApp.ts";
import { median, target } from "./figures.ts";
import {
  launchPlainChromium,
  longestTask,
  mainThreadTasks,
  markAt,
  taskAt,
  type PlainBrowser,
  type PlainPage,
  whenSeen,
} from "./plainChromium.ts";
import { buildAndServePage } from "./serve.ts";
import { taskTexts, tasksFile } from "./taskTexts.ts";

const sizes = [10, 1_000, 10_000, 100_000];
const runs = 4;
/** A plain list of 10,000 or more takes seconds a step: one run shows it. */
const peerRuns = (records: number) => (records >= 10_000 ? 1 : runs);
const userPauseMs = 500;

// Page code is plain source text: the bench runner's transpiler wraps named functions in a
// helper that does not exist in the page.

/**
 * Marks the tap; once the page's own changes after it show `ready`, marks "bench-shown" after the
 * frame that shows it (`window.__shown` resolves then).
 */
const watchFor = (ready: string) => `(() => {
  performance.clearMarks();
  window.__bench = {};
  window.__shown = new Promise((tapped) => addEventListener("pointerdown", (event) => {
    window.__bench.tapAt = event.timeStamp;
    performance.mark("bench-tap");
    tapped(${whenSeen(ready, "bench-shown")});
  }, { once: true, capture: true }));
})()`;

const firstCard = `document.querySelector('[role="dialog"] li, dialog[open] li') !== null`;
const cardTitle = `document.querySelector('[role="dialog"] li, dialog[open] li')?.textContent`;
const nextCardShown = `(${cardTitle}) !== window.__before`;
const dialogGone = whenSeen(`document.querySelector('[role="dialog"], dialog[open]') === null`);

interface Measure {
  ms: number;
  longestTask: number;
}

/** Taps at `at`, traced until a frame shows `ready`; its time and the longest task. */
async function measure(
  browser: PlainBrowser,
  page: PlainPage,
  at: [number, number],
  ready: string,
): Promise<Measure> {
  await page.evaluate(watchFor(ready));
  const { events } = await browser.trace(async () => {
    await page.tap(...at);
    await page.evaluate("window.__shown");
  });
  const tasks = mainThreadTasks(events, "bench-tap");
  const tapTask = taskAt(tasks, markAt(events, "bench-tap"))!;
  // The frame that showed it is the task that ended last before the mark (whose own task may end
  // after the trace does).
  const shownTs = markAt(events, "bench-shown");
  // The touch's own time stamp, on the trace's clock: the tap waits in the queue of a busy thread.
  const [tapAt, tapMark] = await page.evaluate<[number, number]>(
    `[window.__bench.tapAt, performance.getEntriesByName("bench-tap")[0].startTime]`,
  );
  const tapTs = markAt(events, "bench-tap") - (tapMark - tapAt) * 1000;
  const end = Math.max(...tasks.map((t) => t.ts + t.dur!).filter((taskEnd) => taskEnd <= shownTs));
  return {
    ms: (end - tapTs) / 1000,
    longestTask: longestTask(tasks, tapTask.ts, end),
  };
}

/** Opens the History, deletes its first task, closes it; `times` times. */
async function openAndDelete(browser: PlainBrowser, page: PlainPage, times: number) {
  const opens: Measure[] = [];
  const deletes: Measure[] = [];
  const open = await page.buttonCentre("From History");
  for (let i = 0; i < times; i++) {
    opens.push(await measure(browser, page, open, firstCard));
    await page.evaluate(`window.__before = ${cardTitle}`);
    const remove = await page.evaluate<[number, number]>(`(() => {
      const box = document.querySelector('[role="dialog"] li [aria-label="Delete"], dialog[open] li [aria-label="Delete"]').getBoundingClientRect();
      return [box.x + box.width / 2, box.y + box.height / 2];
    })()`);
    deletes.push(await measure(browser, page, remove, nextCardShown));
    for (const type of ["keyDown", "keyUp"]) {
      await page.send("Input.dispatchKeyEvent", {
        type,
        key: "Escape",
        code: "Escape",
        windowsVirtualKeyCode: 27,
      });
    }
    await page.evaluate(dialogGone);
  }
  return { opens, deletes };
}

async function inApp(browser: PlainBrowser, url: string, records: number) {
  const file = `dist/bench-tasks-${records}.box`;
  writeFileSync(file, tasksFile(records, "/documents/pictures"));
  const page = await browser.newPage({ beforeLoad: consentAnsweredScript });
  try {
    // A page of the origin that does not start the app, to lay the box file down first.
    await page.goto(new URL("manifest.webmanifest", url).href);
    await page.evaluate(`(async () => {
      const bytes = await (await fetch(${JSON.stringify(`/bench-tasks-${records}.box`)})).arrayBuffer();
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle("documents", { create: true });
      const file = await documents.getFileHandle("qustions.box", { create: true });
      const writable = await file.createWritable();
      await writable.write(bytes);
      await writable.close();
    })()`);
    await page.goto(url);
    await page.tap(...(await page.buttonCentre("ZEMA2 Timer")));
    await page.evaluate(
      `${whenSeen(`[...document.querySelectorAll("h1")].some((h) => h.textContent === "Timer Settings")`)}
        .then(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, ${userPauseMs}))))`,
    );
    return await openAndDelete(browser, page, runs);
  } finally {
    await page.close();
    rmSync(file);
  }
}

async function plainList(browser: PlainBrowser, url: string, records: number) {
  const page = await browser.newPage();
  try {
    await page.goto(url);
    await page.evaluate(`window.historyTasks = ${JSON.stringify(taskTexts(records, records))}`);
    return await openAndDelete(browser, page, peerRuns(records));
  } finally {
    await page.close();
  }
}

const ms = (value: number) => `${Math.round(value).toLocaleString("en")} ms`;
const mid = (all: Measure[], key: keyof Measure) => median(all.map((m) => m[key]));
const cell = (all: Measure[], key: keyof Measure) =>
  `${ms(mid(all, key))} (${ms(Math.min(...all.map((m) => m[key])))}–${ms(Math.max(...all.map((m) => m[key])))})`;

/** Builds the peer page, measures both and returns the Markdown section. */
export async function historyBench(appUrl: string): Promise<string> {
  const peer = await buildAndServePage("history");
  const browser = await launchPlainChromium();
  try {
    const rows: string[] = [];
    const at: Record<number, { opens: Measure[]; deletes: Measure[] }> = {};
    for (const records of sizes) {
      console.error(`History bench: ${records} tasks`);
      const app = (at[records] = await inApp(browser, appUrl, records));
      const plain = await plainList(browser, peer.url, records);
      const n = records.toLocaleString("en");
      const later = app.opens.slice(1);
      const first = app.opens.slice(0, 1);
      const withinPeer = (ours: Measure[]) =>
        target("≤ 1.5× the plain list", mid(ours, "ms") <= 1.5 * mid(plain.opens, "ms"));
      const taskCap = (ours: Measure[]) =>
        target("no task over 50 ms", Math.max(...ours.map((m) => m.longestTask)) <= 50);
      rows.push(
        `| ${n} | first opening: tap → first card drawn | ${cell(first, "ms")} | ${cell(plain.opens.slice(0, 1), "ms")} | ${records === sizes[0] ? withinPeer(first) : "reported"} |`,
        `| ${n} | first opening: longest task | ${cell(first, "longestTask")} | ${cell(plain.opens.slice(0, 1), "longestTask")} | ${taskCap(first)} |`,
        `| ${n} | later openings: tap → first card drawn | ${cell(later, "ms")} | ${cell(plain.opens, "ms")} | ${records === sizes[0] ? withinPeer(later) : "reported"} |`,
        `| ${n} | later openings: longest task | ${cell(later, "longestTask")} | ${cell(plain.opens, "longestTask")} | ${taskCap(later)} |`,
        `| ${n} | one delete → next card drawn | ${cell(app.deletes, "ms")} | ${cell(plain.deletes, "ms")} | reported |`,
        `| ${n} | longest task of the delete | ${cell(app.deletes, "longestTask")} | ${cell(plain.deletes, "longestTask")} | reported |`,
      );
    }
    const small = at[sizes[0]!]!;
    const large = at[sizes.at(-1)!]!;
    const ratio = mid(large.opens, "ms") / mid(small.opens, "ms");
    const n = sizes.at(-1)!.toLocaleString("en");
    return [
      `### History (390 × 844 at 3× pixels, CPU ×4 slower, main-thread tasks from a trace; median of ${runs} openings, range; the plain list at 10,000 and 100,000: one run)`,
      "",
      "| Tasks | Measure | App (virtualised) | Plain list of the same texts | Target |",
      "|---|---|---|---|---|",
      ...rows,
      "",
      `At ${n} beside 10: tap → first card ${ratio.toFixed(2)}× (${target("flat: ≤ 1.5×", ratio <= 1.5)}), one delete ${(mid(large.deletes, "ms") / mid(small.deletes, "ms")).toFixed(2)}×.`,
    ].join("\n");
  } finally {
    await browser.close();
    await peer.close();
  }
}
