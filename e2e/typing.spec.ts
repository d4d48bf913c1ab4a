/**
 * What is typed into the task field is the task kept: on the reading page and back from History.
 * Typed as a desktop and as a phone types: under an Android user agent the editor takes its
 * Android input path (an edit context, Enter held back by the editor itself).
 */
import { expect, test, type CDPSession, type Page } from "@playwright/test";
import { backToSettings, cards, openSettings, question, questionText } from "./steps";

/** One step of typing; keys and text go to the field as the keyboard or the IME sends them. */
type Step =
  | { keys: string; delay?: number }
  | { press: string }
  /** A word built up letter by letter in a composition, then committed. */
  | { compose: string }
  /** An autocorrection: the text from `from` to `to` taken as a composition and replaced. */
  | { correct: { from: number; to: number; by: string } }
  /** A dictated text, committed at once. */
  | { dictate: string }
  | { paste: string };

const cases: { name: string; steps: Step[]; kept: string }[] = [
  { name: "plain keys", steps: [{ keys: "Chest pain, 2 days" }], kept: "Chest pain, 2 days" },
  {
    name: "Enter between lines, a pause between keys",
    steps: [
      { keys: "Alpha", delay: 40 },
      { press: "Enter" },
      { keys: "Beta", delay: 40 },
      { press: "Enter" },
      { keys: "Gamma delta", delay: 40 },
      { press: "Enter" },
      { keys: "Epsilon", delay: 40 },
    ],
    kept: "Alpha\nBeta\nGamma delta\nEpsilon",
  },
  {
    name: "keys right after Enter",
    steps: [{ keys: "One\nTwo\n\nThree" }],
    kept: "One\nTwo\n\nThree",
  },
  {
    name: "Enter after a composed word",
    steps: [{ keys: "Take a " }, { compose: "history" }, { press: "Enter" }, { keys: "Examine" }],
    kept: "Take a history\nExamine",
  },
  {
    name: "Enter mid-line",
    steps: [{ keys: "AlphaBeta" }, ...Array(4).fill({ press: "ArrowLeft" }), { press: "Enter" }],
    kept: "Alpha\nBeta",
  },
  { name: "trailing Enter", steps: [{ keys: "Alpha" }, { press: "Enter" }], kept: "Alpha\n" },
  {
    name: "an autocorrect replacement of a range",
    steps: [{ keys: "Teh patient" }, { correct: { from: 0, to: 3, by: "The" } }],
    kept: "The patient",
  },
  {
    // As some phone keyboards send Enter: no key press, the line break committed as text.
    name: "a line break committed by the keyboard",
    steps: [{ keys: "Alpha" }, { dictate: "\n" }, { keys: "Beta" }],
    kept: "Alpha\nBeta",
  },
  {
    name: "a dictated sentence",
    steps: [{ keys: "Plan: " }, { dictate: "Explain the diagnosis to the patient." }],
    kept: "Plan: Explain the diagnosis to the patient.",
  },
  {
    name: "a paste with CRLF",
    steps: [{ keys: "Notes " }, { paste: "first\r\nsecond\r\n" }, { keys: "third" }],
    kept: "Notes first\nsecond\nthird",
  },
];

async function perform(page: Page, cdp: CDPSession, step: Step) {
  if ("keys" in step) await page.keyboard.type(step.keys, { delay: step.delay });
  else if ("press" in step) await page.keyboard.press(step.press);
  else if ("compose" in step) {
    for (let n = 1; n <= step.compose.length; n++) {
      await cdp.send("Input.imeSetComposition", {
        text: step.compose.slice(0, n),
        selectionStart: n,
        selectionEnd: n,
      });
    }
    await cdp.send("Input.insertText", { text: step.compose });
  } else if ("correct" in step) {
    // As a phone keyboard corrects a word: it marks the word as its composition and commits
    // the correction in its place.
    const { from, to, by } = step.correct;
    await cdp.send("Input.imeSetComposition", {
      text: by,
      selectionStart: by.length,
      selectionEnd: by.length,
      replacementStart: from,
      replacementEnd: to,
    });
    await cdp.send("Input.insertText", { text: by });
  } else if ("dictate" in step) await cdp.send("Input.insertText", { text: step.dictate });
  else {
    await page.evaluate((text) => navigator.clipboard.writeText(text), step.paste);
    await page.keyboard.press("ControlOrMeta+V");
  }
}

/** The reading page's task text: its blocks, joined at the line ends cut between them. */
const readingText = (page: Page) =>
  page
    .getByRole("region", { name: "Question" })
    .evaluate((box) =>
      [...box.querySelectorAll("span")].map((block) => block.textContent).join("\n"),
    );

const userAgents = {
  desktop: undefined,
  Android:
    "Mozilla/5.0 (Linux; Android 15; Pixel 9) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36",
};

for (const [device, userAgent] of Object.entries(userAgents)) {
  test.describe(`typed on ${device}`, () => {
    test.use({ userAgent, permissions: ["clipboard-read", "clipboard-write"] });

    for (const { name, steps, kept } of cases) {
      test(`${name}: the task kept is the text typed`, async ({ page }) => {
        await page.goto("/");
        await openSettings(page);
        const cdp = await page.context().newCDPSession(page);
        await question(page).click();
        // The Android path: the editor takes input through an edit context, not the DOM.
        const editContext = await question(page).evaluate(
          (field) => (field as { editContext?: unknown }).editContext != null,
        );
        expect(editContext).toBe(device === "Android");
        for (const step of steps) await perform(page, cdp, step);

        await page.getByRole("button", { name: "Start" }).click();
        await expect(
          page.getByRole("heading", { name: "Read Question Time", level: 1 }),
        ).toBeVisible();
        expect(await readingText(page)).toBe(kept);

        await backToSettings(page);
        await question(page).fill("");
        await page.getByRole("button", { name: "From History" }).click();
        await cards(page).first().click();
        await expect(page.getByRole("dialog")).toHaveCount(0);
        expect(await questionText(page)).toBe(kept);
      });
    }
  });
}

/**
 * Where a line of `node`'s text lies: its gaps to the left and right edges of `box`, and whether
 * its last character (a full stop) is its leftmost.
 */
function linePlace(node: Node, from: number, to: number, box: Element) {
  const range = document.createRange();
  const rect = (start: number, end: number) => {
    range.setStart(node, start);
    range.setEnd(node, end);
    return range.getBoundingClientRect();
  };
  const line = rect(from, to);
  const stop = rect(to - 1, to);
  const edges = box.getBoundingClientRect();
  return {
    fromLeft: Math.round(line.left - edges.left),
    fromRight: Math.round(edges.right - line.right),
    stopLeftmost: stop.left - line.left < 1,
  };
}

type Measured = { linePlace: typeof linePlace };

test("each line lays out in its own direction, in the field as on the reading page", async ({
  page,
}) => {
  const english = "Chest pain since this morning.";
  const arabic = "ضغط الدم 120/80 ملم زئبق.";
  await page.goto("/");
  await openSettings(page);
  await question(page).fill(`${english}\n${arabic}`);
  // Evaluated by the driver, as the page's own policy lets no inline script in.
  await page.evaluate(`window.linePlace = ${linePlace.toString()}`);
  const inField = await question(page).evaluate((field) =>
    [...field.querySelectorAll(".cm-line")].map((line) =>
      (window as unknown as Measured).linePlace(
        line.firstChild!,
        0,
        line.textContent!.length,
        line,
      ),
    ),
  );
  expect(inField).toEqual([
    { fromLeft: 0, fromRight: expect.any(Number), stopLeftmost: false },
    { fromLeft: expect.any(Number), fromRight: 0, stopLeftmost: true },
  ]);
  expect(inField[1]!.fromLeft).toBeGreaterThan(50);

  await page.getByRole("button", { name: "Start" }).click();
  const onReadingPage = await page
    .getByRole("region", { name: "Question" })
    .evaluate((box, start) => {
      const node = box.querySelector("span")!.firstChild!;
      return (window as unknown as Measured).linePlace(node, start, node.textContent!.length, box);
    }, english.length + 1);
  expect(onReadingPage.stopLeftmost).toBe(true);
});
