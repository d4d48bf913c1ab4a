// @vitest-environment jsdom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type FakePlatform } from "../platform/fake/fakePlatform";
import { bindPlatform } from "../platform/platform";
import { mountForTest, type TestRoot } from "../testSupport/testRoot";
import { resetStorageNoticeForTests, StorageNotice } from "./StorageNotice";

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  bindPlatform(fake);
  // The notice remembers a dismissal in a module variable, which a new fake platform does not
  // clear.
  resetStorageNoticeForTests();
  vi.useFakeTimers();
});

afterEach(() => vi.useRealTimers());

/** A visit of Timer Settings: the notice mounted, once the storage's lifetime is known. */
async function visit(): Promise<TestRoot> {
  const root = mountForTest();
  root.render(<StorageNotice />);
  // Lets the promise for the storage's lifetime settle and the sentence render; fake timers do not
  // hold promises back.
  await act(async () => {});
  return root;
}

/**
 * The live region is rendered even when empty, so it is always found. Its text includes the
 * button's label, hence "OK" after a sentence.
 */
const shown = (root: TestRoot) => root.container.querySelector("[aria-live]")!.textContent;
const ok = (root: TestRoot) =>
  act(() =>
    [...root.container.querySelectorAll("button")].find((b) => b.textContent === "OK")!.click(),
  );

const windowSentence = "Tasks are kept only until this window closes.";
const pageSentence = "Tasks are kept only until this page is closed or reloaded.";

describe("the sentence on how long tasks are kept", () => {
  it("is not said where tasks last", async () => {
    expect(shown(await visit())).toBe("");
  });

  it.each([
    ["window", windowSentence],
    ["page", pageSentence],
  ] as const)("kept %s: stays, visit after visit, until its button", async (kept, sentence) => {
    fake.storage.kept = kept;
    const first = await visit();
    // Ten seconds pass to show that the notice does not time out as a toast might.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(shown(first)).toBe(`${sentence}OK`);
    first.unmount();
    const second = await visit();
    expect(shown(second)).toBe(`${sentence}OK`);
    ok(second);
    expect(shown(second)).toBe("");
    second.unmount();
    expect(shown(await visit())).toBe("");
  });

  it.each([
    ["window", "", windowSentence],
    ["page", pageSentence, pageSentence],
  ] as const)(
    "kept %s, once read: after a reload %j, in a new window %j",
    async (kept, afterReload, inNewWindow) => {
      fake.storage.kept = kept;
      ok(await visit());
      // Clears only the page's memory, as a reload does. The window's note from the dismissal
      // remains, and it silences the window sentence but not the page one.
      resetStorageNoticeForTests();
      const reloaded = await visit();
      expect(shown(reloaded).replace(/OK$/, "")).toBe(afterReload);
      reloaded.unmount();
      resetStorageNoticeForTests();
      // With the note gone as well, nothing recalls the dismissal, so both sentences are due
      // again.
      fake.windowMemory.notes.clear();
      expect(shown(await visit()).replace(/OK$/, "")).toBe(inNewWindow);
    },
  );
});
