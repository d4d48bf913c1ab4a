/**
 * The built page's Content-Security-Policy lets the app do all it does on every engine: a whole
 * station, the history and a picture pick, without one violation. The test build records each
 * violation from the page's first byte on.
 */
import { shownButton } from "../tapTarget.ts";
import { shownField, waitFor } from "./engine.ts";
import { expect, test } from "./fixtures.ts";
import { galleryWithOnePicture, historyTitles, shownPictureWidth } from "./pageScripts.ts";

test.use({ stored: { read: 3, case: 4 } });

test("a whole station, the history and a picture pick break no rule of the page's policy", async ({
  session,
}) => {
  test.setTimeout(90_000);
  await session.tapButton("ZEMA2 Timer");
  await waitFor(session, shownField("Question text"));
  await session.evaluate(galleryWithOnePicture);
  await session.tapButton("Add Image");
  await session.tapButton("Galary");
  await waitFor(session, `${shownPictureWidth} === 600`);
  await session.type("Question text", "Chest pain");
  await session.tapButton("Start");
  await waitFor(session, shownButton("Enter the Room"));
  // The reading phase, the encounter and back home, on the real clock.
  await waitFor(session, shownButton("ZEMA2 Timer"), 30_000);
  await session.tapButton("ZEMA2 Timer");
  await session.tapButton("From History");
  await waitFor(session, `${historyTitles}.length > 0`);
  expect(await session.evaluate(historyTitles)).toEqual(["Qustion : Chest pain"]);
  expect(await session.evaluate("window.cspViolations")).toEqual([]);
});
