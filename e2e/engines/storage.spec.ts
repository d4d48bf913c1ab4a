/**
 * Where each engine lets the app keep tasks and pictures: the origin-private file system, or
 * IndexedDB where the file system is missing (WebKitGTK as shipped), cannot be worked from a
 * worker (WebKitGTK with the storage features on) or is refused (a private window).
 */
import { shownButton } from "../tapTarget.ts";
import { shownField, waitFor } from "./engine.ts";
import { expect, test } from "./fixtures.ts";
import { galleryWithOnePicture, historyTitles, shownPictureWidth } from "./pageScripts.ts";

const windowSentence = "Tasks are kept only until this window closes.";

/** The notice's text at the top of Timer Settings, or null while none is shown. */
const noticeText = `document.querySelector('[role="note"]')?.textContent ?? null`;

test("a task and its picture are kept where the engine lets the app keep them", async ({
  session,
  engine,
}) => {
  test.setTimeout(120_000);
  const toldOnce = engine.tasksLast === "untilTheWindowCloses" ? windowSentence : null;
  const openSettings = async (told: string | null) => {
    await session.tapButton("ZEMA2 Timer");
    await waitFor(session, shownField("Question text"));
    if (told) await waitFor(session, `${noticeText} === ${JSON.stringify(`${told}OK`)}`, 5_000);
    else expect(await session.evaluate(noticeText)).toBeNull();
  };

  await openSettings(toldOnce);
  // Read and put away: once is enough for the window.
  if (toldOnce) await session.tapButton("OK");
  await session.evaluate(galleryWithOnePicture);
  await session.tapButton("Add Image");
  await session.tapButton("Galary");
  await waitFor(session, `${shownPictureWidth} === 600`);
  await session.type("Question text", "Chest pain");
  await session.tapButton("Start");
  await waitFor(session, shownButton("Enter the Room"));
  const databases = await session.evaluate<string[]>(
    "indexedDB.databases().then((all) => all.map((d) => d.name))",
  );
  expect(databases.includes("zema2-files")).toBe(engine.keepsFilesIn === "indexedDb");

  // A new run of the app in the same window: the task and its picture are there, and the user,
  // told once in this window, is not told again.
  await session.reload();
  await openSettings(null);
  await session.tapButton("From History");
  await waitFor(session, `${historyTitles}.length > 0`);
  expect(await session.evaluate(historyTitles)).toEqual(["Qustion : Chest pain"]);
  await session.tapButton("Qustion : Chest pain");
  await waitFor(session, `${shownPictureWidth} === 600`);
});
