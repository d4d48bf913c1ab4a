/**
 * A long task text: the longest main-thread task while 256 KiB of text is pasted into the task
 * field, shown on the reading page, brought back to Timer Settings by the back action, and taken
 * back from the history into the emptied field; beside the paste, the same paste into a bare
 * text area on a page of its own. Release build, 390 × 844 at 3× pixels, CPU slowed four times,
 * Chromium without a Runtime session: each step runs from the page's mark before it to its mark
 * in a task after the first frame that shows its end (seen from the page's own changes, nothing
 * polled), the tasks between read from a trace.
 */
import { rmSync, writeFileSync } from "node:fs";
import { consentAnsweredScript } from "../e2e/release/releaseApp.ts";
import { median, target } from "./figures.ts";
import {
  launchPlainChromium,
  longestTaskBetween,
  whenSeen,
  type PlainBrowser,
  type PlainPage,
} from "./plainChromium.ts";

const runs = 3;
const sizes = [256 * 1024, 1024 * 1024];
const bareTextAreaPath = "/bench-textarea.html";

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

// Page code is plain source text: the bench runner's transpiler wraps named functions in a
// helper that does not exist in the page.

const fieldQuery = `document.querySelector('[aria-label="Question text"]')`;

const visible = (selector: string) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].some((e) => e.checkVisibility({ visibilityProperty: true }))`;
const headingShown = (text: string) =>
  `[...document.querySelectorAll("h1, h2, h3, h4, h5, h6")].some((h) => h.textContent === ${JSON.stringify(text)} && h.checkVisibility({ visibilityProperty: true }))`;
const readingShown = visible('[role="region"][aria-label="Question"]');

/** The longest main-thread task from the mark before `act` to the one after `condition` shows. */
async function longestDuring(
  browser: PlainBrowser,
  page: PlainPage,
  condition: string,
  act: () => Promise<void>,
): Promise<number> {
  const { events } = await browser.trace(async () => {
    await page.evaluate(
      `window.__step = ${whenSeen(condition, "step-to")}; performance.mark("step-from")`,
    );
    await act();
    await page.evaluate("window.__step");
  });
  return longestTaskBetween(events, "step-from", "step-to");
}

const ctrl = 2;
const pasteKeys = (page: PlainPage) => page.press("v", "KeyV", 86, ctrl);

/** Pasted: the field's first line holds the text's start (the editor holds only the lines in view). */
const pastedShown = (text: string) => `(() => {
  const element = ${fieldQuery};
  const shown = element instanceof HTMLTextAreaElement ? element.value : element?.textContent;
  return shown?.startsWith(${JSON.stringify(text.slice(0, 100))}) === true;
})()`;

/** A page whose clipboard holds `text`, the page focused as a shown tab is. */
async function phone(browser: PlainBrowser, url: string, text: string) {
  const page = await browser.newPage({ beforeLoad: consentAnsweredScript });
  await browser.grant(page, ["clipboardReadWrite", "clipboardSanitizedWrite"], new URL(url).origin);
  await page.send("Emulation.setFocusEmulationEnabled", { enabled: true });
  await page.goto(url);
  await page.evaluate(`navigator.clipboard.writeText(${JSON.stringify(text)})`);
  return page;
}

/** The field's whole text, copied out of it by the user's keys. */
async function fieldText(page: PlainPage): Promise<string> {
  await page.evaluate(`navigator.clipboard.writeText("-").then(() => ${fieldQuery}.focus())`);
  await page.press("a", "KeyA", 65, ctrl);
  await page.press("c", "KeyC", 67, ctrl);
  return page.evaluate("navigator.clipboard.readText()");
}

/** The app's steps with `text` on the clipboard, on a fresh profile (no task kept yet). */
async function appRound(browser: PlainBrowser, url: string, text: string) {
  const page = await phone(browser, url, text);
  await page.tap(...(await page.buttonCentre("ZEMA2 Timer")));
  await page.evaluate(whenSeen(fieldQuery + " !== null"));
  await page.evaluate(`${fieldQuery}.focus()`);
  const pasted = await longestDuring(browser, page, pastedShown(text), () => pasteKeys(page));
  const start = await page.buttonCentre("Start");
  const shown = await longestDuring(browser, page, readingShown, () => page.tap(...start));
  const back = await longestDuring(
    browser,
    page,
    `${headingShown("Timer Settings")} && !(${readingShown})`,
    () => page.press("Escape", "Escape", 27),
  );
  await page.evaluate(`${fieldQuery}.focus()`);
  await page.press("a", "KeyA", 65, ctrl);
  await page.press("Delete", "Delete", 46);
  await page.evaluate(whenSeen(`${fieldQuery}.textContent === ""`));
  await page.tap(...(await page.buttonCentre("From History")));
  const pickQuery = `[...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent.startsWith("Qustion : "))`;
  await page.evaluate(whenSeen(`${pickQuery} !== undefined`));
  const pick = await page.evaluate<[number, number]>(`(() => {
    const box = ${pickQuery}.getBoundingClientRect();
    return [box.x + box.width / 2, box.y + box.height / 2];
  })()`);
  const restored = await longestDuring(
    browser,
    page,
    `document.querySelector('[role="dialog"]') === null`,
    () => page.tap(...pick),
  );
  const kept = await fieldText(page);
  await page.close();
  if (kept !== text) throw new Error(`The field holds ${kept.length} of ${text.length} characters`);
  return { pasted, shown, back, restored };
}

/** The same paste into a bare text area on a page of the same origin. */
async function bareRound(browser: PlainBrowser, url: string, text: string) {
  const page = await phone(browser, new URL(bareTextAreaPath, url).href, text);
  await page.evaluate(`${fieldQuery}.focus()`);
  const pasted = await longestDuring(browser, page, pastedShown(text), () => pasteKeys(page));
  await page.close();
  return pasted;
}

const longest = (value: number) => `${Math.round(value)} ms`;

export async function longTextBench(baseUrl: string): Promise<string> {
  const browser = await launchPlainChromium();
  writeFileSync(`dist${bareTextAreaPath}`, bareTextArea);
  try {
    const rows: string[] = [];
    for (const length of sizes) {
      const text = longText(length);
      const app: Awaited<ReturnType<typeof appRound>>[] = [];
      const bare: number[] = [];
      for (let i = 0; i < runs; i++) {
        app.push(await appRound(browser, baseUrl, text));
        bare.push(await bareRound(browser, baseUrl, text));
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
      `### Long task text (longest main-thread task from a trace, release build, 390 × 844 at 3× pixels, CPU ×4 slower; median of ${runs})`,
      "",
      "| Text | Pasted into the task field | Shown on the reading page | Back to Timer Settings | Taken back from the history | Target |",
      "|---|---|---|---|---|---|",
      ...rows,
    ].join("\n");
  } finally {
    await browser.close();
    rmSync(`dist${bareTextAreaPath}`, { force: true });
  }
}
