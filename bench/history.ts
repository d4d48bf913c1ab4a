/**
 * History at 10, 1,000 and 10,000 kept tasks, CPU slowed four times: the time from the tap on
 * "From History" to the first card shown, the longest main-thread task in between, and the same
 * for one delete (tap on the first card's delete icon → the next card in its place). The app (the
 * release build, its box file written before it starts) beside a page that shows the app's own
 * cards in the same dialog without virtualisation.
 */
import { chromium, type Browser, type Page } from "@playwright/test";
import { consentAnswered } from "../e2e/release/releaseApp.ts";
import { longestTaskBetween } from "./mainThreadTasks.ts";
import { buildAndServePage } from "./serve.ts";
import { taskTexts, tasksFile } from "./taskTexts.ts";

const sizes = [10, 1_000, 10_000];
const runs = 3;
// A list without virtualisation takes many seconds per step at 10,000 tasks.
const longWait = 300_000;
// Without virtualisation 10,000 cards take many seconds each time: one run is enough to show it.
const baselineRuns = (records: number) => (records >= 10_000 ? 1 : runs);

// Page code is plain source text: the bench runner's transpiler wraps named functions in a
// helper that does not exist in the page.

// Marks the tap and the first frame in which `ready` holds, in the trace and on the page.
const watchFor = (ready: string) => `(() => {
  window.__shownAt = undefined;
  addEventListener("pointerdown", (event) => {
    window.__tapAt = event.timeStamp;
    performance.mark("bench-tap");
    const frame = (now) => {
      if (${ready}) {
        window.__shownAt = now;
        performance.mark("bench-shown");
      } else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, { once: true, capture: true });
})()`;

const firstCard = `document.querySelector('[role="dialog"] li') !== null`;
const cardTitle = `document.querySelector('[role="dialog"] li')?.textContent`;
const nextCardShown = `(${cardTitle}) !== window.__before`;

interface Measure {
  ms: number;
  longestTask: number;
}

/** Taps, waits for `ready`; the time to the frame that shows it and the longest task between. */
async function measure(
  browser: Browser,
  page: Page,
  tap: () => Promise<void>,
  ready: string,
): Promise<Measure> {
  await page.evaluate(watchFor(ready));
  const longestTask = await longestTaskBetween(
    browser,
    page,
    "bench-tap",
    "bench-shown",
    async () => {
      await tap();
      await page.waitForFunction(
        () => (window as { __shownAt?: number }).__shownAt !== undefined,
        null,
        {
          timeout: longWait,
        },
      );
    },
  );
  const ms = await page.evaluate(() => {
    const marks = window as unknown as { __shownAt: number; __tapAt: number };
    return marks.__shownAt - marks.__tapAt;
  });
  return { ms, longestTask };
}

/** Opens the History, deletes its first task, closes it; `runs` times. */
async function openAndDelete(browser: Browser, page: Page, times: number) {
  const opens: Measure[] = [];
  const deletes: Measure[] = [];
  const dialog = page.getByRole("dialog");
  for (let i = 0; i < times; i++) {
    opens.push(
      await measure(
        browser,
        page,
        () => page.getByRole("button", { name: "From History" }).click({ timeout: longWait }),
        firstCard,
      ),
    );
    await page.evaluate(`window.__before = ${cardTitle}`);
    deletes.push(
      await measure(
        browser,
        page,
        () =>
          dialog
            .getByRole("button", { name: "Delete", exact: true })
            .first()
            .click({ timeout: longWait }),
        nextCardShown,
      ),
    );
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "hidden", timeout: longWait });
  }
  return { opens, deletes };
}

async function throttled(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

async function inApp(browser: Browser, url: string, records: number) {
  const context = await browser.newContext(phone);
  try {
    await consentAnswered(context);
    const page = await context.newPage();
    // A page of the origin that does not start the app, to lay the box file down first.
    await page.goto(new URL("manifest.webmanifest", url).href);
    await page.evaluate(
      async (bytes) => {
        const root = await navigator.storage.getDirectory();
        const documents = await root.getDirectoryHandle("documents", { create: true });
        const file = await documents.getFileHandle("qustions.box", { create: true });
        const writable = await file.createWritable();
        await writable.write(new Uint8Array(bytes));
        await writable.close();
      },
      [...tasksFile(records, "/documents/pictures")],
    );
    await page.goto(url);
    await page.getByRole("button", { name: "ZEMA2 Timer" }).click();
    await page.getByRole("heading", { name: "Timer Settings" }).waitFor();
    await throttled(page);
    return await openAndDelete(browser, page, runs);
  } finally {
    await context.close();
  }
}

async function withoutVirtualisation(browser: Browser, url: string, records: number) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(
      (texts) => Object.assign(window, { historyTasks: texts }),
      taskTexts(records, records),
    );
    await throttled(page);
    return await openAndDelete(browser, page, baselineRuns(records));
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const ms = (value: number) => `${Math.round(value).toLocaleString("en")} ms`;
const figure = (all: Measure[], key: keyof Measure) => ms(median(all.map((m) => m[key])));

/** Builds the baseline page, measures both in Chromium and returns the Markdown section. */
export async function historyBench(appUrl: string, executablePath: string): Promise<string> {
  const baseline = await buildAndServePage("history");
  const browser = await chromium.launch({ executablePath });
  try {
    const rows: string[] = [];
    const at: Record<number, { opens: Measure[]; deletes: Measure[] }> = {};
    for (const records of sizes) {
      console.error(`History bench: ${records} tasks`);
      const app = (at[records] = await inApp(browser, appUrl, records));
      const plain = await withoutVirtualisation(browser, baseline.url, records);
      const n = records.toLocaleString("en");
      const target = (text: string) => (records === sizes.at(-1) ? text : "reported");
      rows.push(
        `| ${n} | tap → first card | ${figure(app.opens, "ms")} | ${figure(plain.opens, "ms")} | ${target("≤ 2× at 10")} |`,
        `| ${n} | longest task while opening | ${figure(app.opens, "longestTask")} | ${figure(plain.opens, "longestTask")} | ${records === sizes[0] ? "≤ 150 ms" : target("≤ 1.5× at 10")} |`,
        `| ${n} | the same, first opening after the start | ${ms(app.opens[0]!.longestTask)} | ${ms(plain.opens[0]!.longestTask)} | ${records === sizes[0] ? "≤ 150 ms" : "reported"} |`,
        `| ${n} | one delete → next card shown | ${figure(app.deletes, "ms")} | ${figure(plain.deletes, "ms")} | ${target("≤ 2× at 10")} |`,
        `| ${n} | longest task of the delete | ${figure(app.deletes, "longestTask")} | ${figure(plain.deletes, "longestTask")} | reported |`,
      );
    }
    const small = at[sizes[0]!]!;
    const large = at[sizes.at(-1)!]!;
    const ratio = (key: "opens" | "deletes", field: keyof Measure) =>
      (median(large[key].map((m) => m[field])) / median(small[key].map((m) => m[field]))).toFixed(
        2,
      );
    return [
      `### History (390 × 844, CPU ×4 slower, median of ${runs}; without virtualisation at 10,000: one run)`,
      "",
      "| Tasks | Measure | App (virtualised) | Same cards, not virtualised | Target |",
      "|---|---|---|---|---|",
      ...rows,
      "",
      `At 10,000 beside 10: first card ${ratio("opens", "ms")}×, longest task ${ratio("opens", "longestTask")}×, one delete ${ratio("deletes", "ms")}×.`,
    ].join("\n");
  } finally {
    await browser.close();
    await baseline.close();
  }
}
