// @vitest-environment jsdom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ToastView } from "../core/components/Toast";
import { createFakePlatform, type FakePlatform } from "../platform/fake/fakePlatform";
import { mountForTest } from "../testSupport/testRoot";
import { bindPlatform } from "../platform/platform";
import { OverlayView } from "../toolkit/Overlay";
import { screenContextForTest } from "../testSupport/screenContext";
import type { ScreenContext } from "../toolkit/ScreenContext";
import { resetStorageNoticeForTests, tellStorageLifetimeOnce } from "./storageNotice";

let fake: FakePlatform;
let context: ScreenContext;
let shown: (string | null)[];

beforeEach(() => {
  fake = createFakePlatform();
  bindPlatform(fake);
  // The flag that the sentence was shown lives in the module and outlasts a test: without this
  // reset the "page" case would get null, because the "window" case had already set it.
  resetStorageNoticeForTests();
  context = screenContextForTest();
  mountForTest().render(<OverlayView overlay={context.overlay} />);
  shown = [];
});

afterEach(() => act(() => ToastView.dismiss()));

async function visit() {
  // The storage lifetime arrives through a promise, so the act is awaited before looking for the
  // toast.
  await act(() => tellStorageLifetimeOnce(context));
  shown.push(document.body.querySelector('[role="status"]')?.textContent ?? null);
  // Taken down so that the next visit cannot read this visit's toast as its own.
  act(() => ToastView.dismiss());
}

describe("the sentence on how long tasks are kept", () => {
  it.each([
    ["lasting", null],
    ["window", "Tasks are kept only until this window closes."],
    ["page", "Tasks are kept only until this page is closed or reloaded."],
  ] as const)(
    "storage kept %s: the first visit shows %s, later ones nothing",
    async (kept, sentence) => {
      fake.storage.kept = kept;
      await visit();
      await visit();
      // For "window" this is the sentence, then null; for "lasting" it is null both times.
      expect(shown).toEqual([sentence, null]);
    },
  );
});
