/*
 * Opens the app a second time in an iframe, so two documents share one origin's storage, and makes
 * both write tasks in turn.
 */
import { waitFor } from "./engine.ts";
import { expect, test } from "./fixtures.ts";

test("two pages of the app keep every task, each handing the task box to the other", async ({
  session,
}) => {
  // A second page of the app in the same window: its own document, worker and channel.
  await session.evaluate(`new Promise((done) => {
    const frame = document.createElement("iframe");
    frame.src = "/";
    frame.onload = done;
    document.body.append(frame);
    window.otherPage = frame.contentWindow;
  })`);
  await waitFor(session, "window.otherPage.zemaTaskBox");
  // Each add is awaited before the other page takes its turn, so order is fixed: page 0 adds tasks
  // 0, 2 and 4, page 1 the rest. Page 1 then deletes "task 0", which page 0 had added.
  const seen = await session.evaluate<unknown[]>(`(async () => {
    const pages = [window.zemaTaskBox, window.otherPage.zemaTaskBox];
    for (let i = 0; i < 6; i++) await pages[i % 2].add("task " + i);
    const deleted = await pages[1].deleteAt(0);
    return [deleted, await pages[0].texts(), await pages[1].texts(), await pages[0].error()];
  })()`);
  const kept = ["task 1", "task 2", "task 3", "task 4", "task 5"];
  expect(seen).toEqual([null, kept, kept, null]);
});
