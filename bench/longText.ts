/**
 * A long task text: the longest main-thread task while 256 KiB of text is pasted into the task
 * field, shown on the reading page, brought back to Timer Settings by the back action, and taken
 * back from the history into the emptied field; beside the paste, the same paste into a bare
 * text area on a page of its own. Release build, 390 × 844 at 3× pixels, CPU slowed four times;
 * still driven by Playwright (its DevTools session has the Runtime domain on), the tasks read from
 * a trace.
 */
import { chromium, type BrowserContext, type Page } from "@playwright/test";
import { findChromium } from "../e2e/chromium.ts";
import { consentAnswered } from "../e2e/release/releaseApp.ts";
import { questionText } from "../e2e/steps.ts";
import { median, target } from "./figures.ts";
import { longestTaskBetween } from "./mainThreadTasks.ts";

const runs = 3;
const sizes = [256 * 1024, 1024 * 1024];

/** Plain English sentences in paragraphs, as a task sheet copied from a document reads. */
function longText(length: number): string {
  const sentence =
    "Take a focused history of the chest pain, examine the patient and explain the plan. ";
  const paragraph = sentence.repeat(5).trimEnd() + "\n";
  return paragraph.repeat(Math.ceil(length / paragraph.length)).slice(0, length);
}

const bareTextArea = `<!doctype html>
<meta name="viewport" content="width=device-width">
<textarea aria-label="Question text" style="width: 340px; height: 230px; font: 16px sans-serif"></textarea>`;

/** The longest main-thread task in a trace of `step`, between two marks the page makes. */
async function longestDuring(page: Page, step: () => Promise<void>): Promise<number> {
  return longestTaskBetween(page.context().browser()!, page, "step-from", "step-to", async () => {
    await page.evaluate(() => performance.mark("step-from"));
    await step();
    await page.evaluate(() => performance.mark("step-to"));
  });
}

const field = (page: Page) => page.getByRole("textbox", { name: "Question text" });

/** Pastes the clipboard into the focused field, as the user's keys do, and waits for `text`. */
async function paste(page: Page, text: string) {
  await page.keyboard.press("ControlOrMeta+V");
  await page.waitForFunction(
    // The editor holds only the lines in view: its first line tells the paste came in.
    (start) => {
      const element = document.querySelector('[aria-label="Question text"]');
      const shown = element instanceof HTMLTextAreaElement ? element.value : element?.textContent;
      return shown?.startsWith(start) === true;
    },
    text.slice(0, 100),
  );
}

/** The app's steps with `text` on the clipboard. */
async function appRound(page: Page, baseUrl: string, text: string) {
  await page.goto(baseUrl);
  await page.getByRole("button", { name: "ZEMA2 Timer" }).tap();
  await field(page).focus();
  const pasted = await longestDuring(page, () => paste(page, text));
  const shown = await longestDuring(page, async () => {
    await page.getByRole("button", { name: "Start", exact: true }).tap();
    await page.getByRole("region", { name: "Question" }).waitFor();
  });
  const back = await longestDuring(page, async () => {
    await page.keyboard.press("Escape");
    await page.getByRole("heading", { name: "Timer Settings" }).waitFor();
  });
  await field(page).fill("");
  await page.getByRole("button", { name: "From History" }).tap();
  const pick = page.getByRole("button", { name: /^Qustion : / }).first();
  await pick.waitFor();
  const restored = await longestDuring(page, async () => {
    await pick.tap();
    await page.getByRole("dialog").waitFor({ state: "detached" });
  });
  const kept = await questionText(page);
  if (kept !== text) throw new Error(`The field holds ${kept.length} of ${text.length} characters`);
  return { pasted, shown, back, restored };
}

/** The same paste into a bare text area on a page of the same origin. */
async function bareRound(page: Page, baseUrl: string, text: string) {
  await page.goto(baseUrl);
  await page.setContent(bareTextArea);
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await field(page).focus();
  return longestDuring(page, () => paste(page, text));
}

async function phone(context: BrowserContext, baseUrl: string, text: string) {
  await consentAnswered(context);
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseUrl });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return page;
}

const longest = (value: number) => `${Math.round(value)} ms`;

export async function longTextBench(baseUrl: string): Promise<string> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const rows: string[] = [];
    for (const length of sizes) {
      const text = longText(length);
      const app: Awaited<ReturnType<typeof appRound>>[] = [];
      const bare: number[] = [];
      for (let i = 0; i < runs; i++) {
        // A fresh browser profile each round: no task kept yet, so "Start" keeps this one.
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 3,
          isMobile: true,
          hasTouch: true,
        });
        const page = await phone(context, new URL(baseUrl).origin, text);
        app.push(await appRound(page, baseUrl, text));
        bare.push(await bareRound(page, baseUrl, text));
        await context.close();
      }
      const cell = (pick: (round: (typeof app)[number]) => number) =>
        longest(median(app.map(pick)));
      const steps = (["pasted", "shown", "back", "restored"] as const).map((step) =>
        median(app.map((round) => round[step])),
      );
      const goal =
        length === 256 * 1024 ? target("≤ 100 ms each", Math.max(...steps) <= 100) : "reported";
      rows.push(
        `| ${length / 1024} KiB | ${cell((r) => r.pasted)} (bare text area: ${longest(median(bare))}) | ${cell((r) => r.shown)} | ${cell((r) => r.back)} | ${cell((r) => r.restored)} | ${goal} |`,
      );
    }
    return [
      `### Long task text (longest main-thread task from a trace, release build, 390 × 844 at 3× pixels, CPU ×4 slower, Playwright's DevTools session; median of ${runs})`,
      "",
      "| Text | Pasted into the task field | Shown on the reading page | Back to Timer Settings | Taken back from the history | Target |",
      "|---|---|---|---|---|---|",
      ...rows,
    ].join("\n");
  } finally {
    await browser.close();
  }
}
