/*
 * Plays a circuit of three stations in a real browser window, hides its tab behind another, and
 * compares when each bell was requested with the `due` table. Two clocks are involved, the tab's
 * and this process's, and `offsetMs` converts between them; bell times and `tappedAt` are both on
 * the tab's clock. The order matters: the tab must be hidden before the first enter bell and shown
 * again only after the eighth, so that the ninth rings in view.
 */
import { expect, test } from "@playwright/test";
import type { Cue } from "./station";
import { countFrames, shownText } from "./hiddenTab";
import { launchHeadfulChromium } from "./devtools";

const tasks = ["Alpha", "Bravo", "Charlie"];
// Reading 5 s, encounter 5 s, changeover 3 s: when each bell is due, from the first reading's start.
const due = [
  ["begin", 0],
  ["enter", 5],
  ["next", 10],
  ["begin", 13],
  ["enter", 18],
  ["next", 23],
  ["begin", 26],
  ["enter", 31],
  ["next", 36],
] as const;

test("behind another tab, every bell of a three-station circuit rings on time, and the count is right on return", async ({
  baseURL,
}) => {
  // It runs on the real clock: 36 s of circuit, hidden from its first second to its 31st.
  test.setTimeout(120_000);
  const browser = await launchHeadfulChromium();
  try {
    const app = await browser.openTab(
      `${baseURL}/`,
      `localStorage.setItem("zema2.Rtimer", JSON.stringify("5"));
       localStorage.setItem("zema2.Ctimer", JSON.stringify("5"));
       localStorage.setItem("zema2.circuitChangeover", JSON.stringify("3"));`,
    );
    await app.waitFor("window.zemaTaskBox");
    await app.evaluate(`(async () => {
      for (const text of ${JSON.stringify(tasks)}) await window.zemaTaskBox.add(text);
    })()`);
    await app.tapButton("ZEMA2 Timer");
    await app.tapButton("Circuit");
    await app.tapButton("Add from History");
    const boxes = `document.querySelectorAll('[role="dialog"] input[type="checkbox"]')`;
    await app.waitFor(`${boxes}.length === 3`);
    await app.evaluate(`${boxes}.forEach((box) => box.click())`);
    await app.tapButton("Add 3");
    await app.waitFor(`document.querySelectorAll('[aria-label="Stations"] li').length === 3`);

    // The tab's clock is read first and this process's only once the answer is back, so the offset
    // comes out too small by the reply's delay. That puts `tappedAt` slightly early, never late: a
    // 5 ms reply makes bells seem 5 ms later.
    const offsetMs = (await app.evaluate<number>("performance.now()")) - performance.now();
    // The circuit starts after this instant: a bell before its second counted from here is
    // surely early, whatever a loaded machine makes of the moments in between.
    const tappedAt = performance.now() + offsetMs;
    await app.tapButton("Start circuit");
    await app.waitFor("window.zemaAudio.cues.length === 1");
    const cover = await browser.openTab("about:blank");
    await cover.bringToFront();
    await app.waitFor(`document.visibilityState === "hidden"`);
    // Counting starts once the tab is hidden; a count still at 0 later shows that no animation
    // frame ran, so the bells did not depend on one.
    await app.evaluate(countFrames);
    const hiddenAt = (await app.evaluate<number>("performance.now()")) - tappedAt;
    // The enter bell is due at 5 s; a machine too slow to hide the tab by 4 s fails here with a
    // plain reason.
    expect(hiddenAt, "hidden before the first enter bell").toBeLessThan(4_000);

    // Hidden through the third station's enter bell, then shown with its encounter counting.
    await app.waitFor("window.zemaAudio.cues.length === 8", 60_000);
    expect(await app.evaluate("window.framesSeen")).toBe(0);
    expect(await app.evaluate(`document.visibilityState`)).toBe("hidden");
    await app.bringToFront();
    await app.waitFor(`document.visibilityState === "visible"`);
    // Waits two frames so the returned page has had one to redraw its count, then takes text and
    // clock together so they describe the same moment.
    const [shown, shownAt] = await app.evaluate<[string, number]>(`new Promise((done) =>
      requestAnimationFrame(() => requestAnimationFrame(() =>
        done([${shownText('[role="timer"]')}, performance.now()]))))`);
    // The last bell, at 36 s, ends this encounter. Shown at 32.4 s, 3.6 s are left, which rounds
    // down to 3; the check allows one second either way.
    const left = due[8]![1] - (shownAt - tappedAt) / 1000;
    const [minutes, seconds] = shown.split(":").map(Number);
    expect(
      Math.abs(minutes! * 60 + seconds! - Math.floor(left)),
      `shown ${shown} with ${left} s left`,
    ).toBeLessThanOrEqual(1);

    await app.waitFor("window.zemaAudio.cues.length === 9", 20_000);
    const cues = await app.evaluate<Cue[]>("structuredClone(window.zemaAudio.cues)");
    expect(cues.map((c) => c.path)).toEqual(due.map(([bell]) => `sounds/ding_${bell}.mp3`));
    // The first bell rings at the start itself and is skipped, so index 0 here is the second bell:
    // an enter requested 5.2 s after `tappedAt` is 0.2 s late.
    cues.slice(1).forEach((cue, i) => {
      const late = (cue.requestedAt - tappedAt) / 1000 - due[i + 1]![1];
      expect(late, `${cue.path} of bell ${i + 2}`).toBeGreaterThan(0);
      expect(late, `${cue.path} of bell ${i + 2}`).toBeLessThan(1);
    });
    // Several titles can be in the document at once, so only a visible one counts.
    await app.waitFor(
      `[...document.querySelectorAll("h1")].some((h) => h.checkVisibility() && h.textContent === "Circuit summary")`,
    );
  } finally {
    // Closes the browser when a check fails too, so none is left running.
    await browser.close();
  }
});
