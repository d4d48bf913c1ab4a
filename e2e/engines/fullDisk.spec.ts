/**
 * A full disk for real in another engine: the browser's profile on a small file system, filled to
 * the brim while the app runs. What the app says of a task and of a deletion must be what a
 * restart with space finds.
 */
import { mountSmallDisk, type SmallDisk } from "../smallDisk.ts";
import { shownButton } from "../tapTarget.ts";
import { shownField, waitFor, type EngineSession } from "./engine.ts";
import { expect, test } from "./fixtures.ts";
import { historyTitles } from "./pageScripts.ts";

/**
 * Keeps the text of each toast as it shows: a toast lasts a second, and under load a look into
 * the page through the driver can take longer than that.
 */
const watchToasts = `(() => {
  window.toastsShown = [];
  const note = () => {
    for (const toast of document.querySelectorAll('[role="status"]')) {
      const text = toast.textContent;
      if (!toast.closest('[role="dialog"]') && text && window.toastsShown.at(-1) !== text) {
        window.toastsShown.push(text);
      }
    }
  };
  new MutationObserver(note).observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;
const noticeText = `[...document.querySelectorAll('[role="dialog"] [role="status"]')].map((n) => n.textContent).join("")`;

async function openSettings(session: EngineSession) {
  await session.tapButton("ZEMA2 Timer");
  await waitFor(session, shownField("Question text"));
}

async function start(session: EngineSession, text: string, more = "") {
  await session.type("Question text", text);
  // A long text as a paste brings it: typing it key by key would take minutes.
  if (more) {
    await session.evaluate(`document.execCommand("insertText", false, ${JSON.stringify(more)})`);
  }
  await session.tapButton("Start");
  await waitFor(session, shownButton("Enter the Room"));
  await session.evaluate(`${shownBack}.click()`);
  await waitFor(session, shownField("Question text"));
}

const shownBack = `[...document.querySelectorAll('button[aria-label="Back"]')].find((b) => b.checkVisibility())`;

async function history(session: EngineSession): Promise<string[]> {
  await session.tapButton("From History");
  await waitFor(session, `${historyTitles}.length > 0`);
  return session.evaluate<string[]>(historyTitles);
}

test("a full disk: what is said kept or deleted is what a restart finds", async ({
  engine,
  baseURL,
}) => {
  test.setTimeout(180_000);
  test.skip(!engine.launchIn, `${engine.name}: its driver keeps the profile where it chooses`);
  const disk = mountSmallDisk(96);
  test.skip(typeof disk === "string", `No full disk for real: ${String(disk)}`);
  const small = disk as SmallDisk;
  let session: EngineSession | undefined;
  try {
    session = await engine.launchIn!(`${small.dir}/profile`);
    await session.open(`${baseURL}/`);
    await openSettings(session);
    // The field keeps its text when the station is left: the second task is the first and more.
    for (const text of ["Chest pain", " and knee"]) await start(session, text);
    const seeded = ["Qustion : Chest pain", "Qustion : Chest pain and knee"];
    await small.fill();

    await session.evaluate(watchToasts);
    await start(session, ": a long task ", "x".repeat(30_000));
    await waitFor(session, "window.toastsShown.length > 0", 15_000).catch(async (error: Error) => {
      // Whether the write found room after all (the browser freeing space of its own between two
      // fillings) or the app said nothing: the two faults differ.
      throw new Error(`${error.message}; History then: ${JSON.stringify(await history(session!))}`);
    });
    expect(await session.evaluate("window.toastsShown")).toEqual([
      "This task was not kept: there is no space left on this device.",
    ]);
    expect(await history(session)).toEqual(seeded);
    await session.evaluate(
      `document.querySelector('[role="dialog"] li button[aria-label="Delete"]').click()`,
    );
    // A deletion's few bytes still fit in the file's last block: it is written.
    await waitFor(session, `${noticeText} === "Task deletedUndo"`);
    await waitFor(session, `${noticeText} === ""`, 15_000);
    expect(await session.evaluate(historyTitles)).toEqual(seeded.slice(1));

    // A new start while the disk is still full: Firefox gives no handle on any file then, and
    // the tasks are read without one.
    await session.reload();
    await openSettings(session);
    expect(await history(session)).toEqual(seeded.slice(1));

    await session.close();
    session = undefined;
    await small.free();
    session = await engine.launchIn!(`${small.dir}/profile`);
    await session.open(`${baseURL}/`);
    await openSettings(session);
    expect(await history(session)).toEqual(seeded.slice(1));
  } finally {
    await session?.close();
    small.unmount();
  }
});
