/**
 * Tasks typed by real key presses are kept as typed: WebKit's and Gecko's own handling of Enter
 * must not add or lose a line.
 */
import { shownButton } from "../tapTarget.ts";
import { shownField, waitFor, type EngineSession } from "./engine.ts";
import { expect, test } from "./fixtures.ts";

/** Text typed, or keys pressed. */
type Step = string | { press: "Enter" | "ArrowLeft"; times: number };

/** The reading page's task text: its blocks, joined at the line ends cut between them. */
const readingText = `[...document.querySelector('[role="region"][aria-label="Question"]').querySelectorAll("span")].map((b) => b.textContent).join("\\n")`;

const historyTitles = `[...document.querySelectorAll('[role="dialog"] li')].map((item) => item.textContent)`;

/** Types `steps` on a new visit of Timer Settings and starts: the reading page's text. */
async function startTyped(session: EngineSession, steps: Step[]): Promise<string> {
  await session.tapButton("ZEMA2 Timer");
  for (const step of steps) {
    if (typeof step === "string") await session.type("Question text", step);
    else for (let n = 0; n < step.times; n++) await session.press(step.press);
  }
  await session.tapButton("Start");
  await waitFor(session, shownButton("Enter the Room"));
  const shown = await session.evaluate<string>(readingText);
  // Back home through the reading page and Timer Settings: the next visit starts empty.
  await session.evaluate("history.back()");
  await waitFor(session, shownField("Question text"));
  await session.evaluate("history.back()");
  await waitFor(session, shownButton("ZEMA2 Timer"));
  return shown;
}

test("a task typed with Enter keeps one line break per Enter, in History too", async ({
  session,
}) => {
  test.setTimeout(120_000);
  const cases: { steps: Step[]; kept: string }[] = [
    {
      steps: ["Alpha", { press: "Enter", times: 1 }, "Beta", { press: "Enter", times: 1 }, "Gamma"],
      kept: "Alpha\nBeta\nGamma",
    },
    { steps: ["Trailing", { press: "Enter", times: 3 }], kept: "Trailing\n\n\n" },
  ];
  for (const { steps, kept } of cases) expect(await startTyped(session, steps)).toBe(kept);
  await session.tapButton("ZEMA2 Timer");
  await session.tapButton("From History");
  await waitFor(session, `${historyTitles}.length === ${cases.length}`);
  expect(await session.evaluate(historyTitles)).toEqual(
    cases.map(({ kept }) => `Qustion : ${kept}`),
  );
});

test("Enter mid-line splits the line there", async ({ session }) => {
  // A new window is given the system's focus a moment after it shows, later under load.
  const focused = await waitFor(session, "document.hasFocus()", 5_000).then(
    () => true,
    () => false,
  );
  test.skip(
    !focused,
    "this window lacks the system's focus (a private Firefox window on a display without a " +
      "window manager): its caret takes typed keys but not arrow keys",
  );
  const steps: Step[] = [
    "AlphaBeta",
    { press: "ArrowLeft", times: 4 },
    { press: "Enter", times: 1 },
  ];
  expect(await startTyped(session, steps)).toBe("Alpha\nBeta");
});
