// @vitest-environment jsdom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/fake/fakePlatform";
import { mountForTest } from "../../testSupport/testRoot";
import { TestNavigatorView } from "../../testSupport/TestNavigatorView";
import { PlatformError } from "../../platform/imagePicker";
import { bindPlatform } from "../../platform/platform";
import type { Navigator } from "../../toolkit/Navigator";
import { OverlayView } from "../../toolkit/Overlay";
import { screenContextForTest } from "../../testSupport/screenContext";
import type { ScreenContext } from "../../toolkit/ScreenContext";
import { ToastView } from "../components/Toast";
import { ImageHelper } from "./ImageHelper";

/**
 * Replaced before each test, so no route, pick or logged error carries over into the next one.
 */
let fake: FakePlatform;
let navigator: Navigator;
let context: ScreenContext;
let selected: string[];
let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // A toast's second runs on the page's timers: held still, a busy machine cannot end it before
  // a test reads it.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  fake = createFakePlatform();
  bindPlatform(fake);
  context = screenContextForTest({ unfocus: vi.fn() });
  navigator = context.navigator;
  // Both views are needed: the sheet and the alert are routes of the navigator, while toasts are
  // drawn by the overlay. The tests then read either from `document.body`.
  mountForTest().render(
    <>
      <TestNavigatorView navigator={navigator} overlay={context.overlay} />
      <OverlayView overlay={context.overlay} />
    </>,
  );
  selected = [];
  // Silenced because a failed pick logs on purpose. The spy also lets the tests tell a failure,
  // which is logged, from a cancelled pick, which is not.
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  // Comes before the real timers return, since the toast was shown under the held ones.
  act(() => ToastView.dismiss());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Names from the bottom of the stack to the top; "settings" is the screen that the sheet and the
 * alert are pushed over.
 */
const routeNames = () => navigator.routes.map((r) => r.name);

/**
 * Clicks the button whose whole text is `label`, passing over any inside an `aria-hidden="true"`
 * part, as a screen behind an open sheet may be. Throws when there is none, so a missing button
 * fails at the tap rather than in a later expectation.
 */
function tap(label: string) {
  const button = [...document.body.querySelectorAll("button")].find(
    (b) => b.textContent === label && b.closest('[aria-hidden="true"]') === null,
  );
  if (!button) throw new Error(`No button "${label}"`);
  act(() => button.click());
}

/** "Add Image", then the sheet's `source`; yields the pick the picker now holds. */
function pickFrom(source: "Camera" | "Galary") {
  act(() => new ImageHelper((file) => selected.push(file.path), context).selectImage());
  expect(routeNames()).toEqual(["settings", "image source"]);
  tap(source);
  // The pick is there as soon as the click returns: `_getImage` runs without a pause up to its
  // call of `pickImage`, so nothing has to be awaited first.
  const pick = fake.imagePicker.picks.at(-1);
  if (!pick) throw new Error("No pick asked for");
  return pick;
}

/**
 * An empty async `act` lets the promise callbacks of an answered or failed pick run, and renders
 * the toast or alert they ask for.
 */
async function settle() {
  await act(async () => {});
}

describe("image selection", () => {
  it.each([
    ["Camera", "camera"],
    ["Galary", "gallery"],
  ] as const)(
    '"%s" closes the sheet before the picker answers and hands on the picked file',
    async (label, source) => {
      const pick = pickFrom(label);
      // The pick is still unanswered here: the sheet's button starts it without waiting and
      // removes the sheet straight after.
      expect(routeNames()).toEqual(["settings"]);
      expect(context.unfocus).toHaveBeenCalled();
      // The limits come from `keptPicture`; its quality of 0.6 is passed to the picker as 0.6 ×
      // 100 = 60.
      expect(pick.options).toEqual({
        source,
        maxWidth: 1024,
        maxHeight: 1024,
        imageQuality: 60,
        preferredCameraDevice: "rear",
        requestFullMetadata: true,
      });
      expect(selected).toEqual([]);
      pick.answer({ path: "/documents/pictures/a.jpg" });
      await settle();
      expect(selected).toEqual(["/documents/pictures/a.jpg"]);
    },
  );

  it("a cancelled pick calls nothing and shows nothing", async () => {
    // The picker answers null when the user backs out; that is no error, so neither
    // `onImageSelected` nor the console hears of it.
    pickFrom("Galary").answer(null);
    await settle();
    expect(selected).toEqual([]);
    expect(routeNames()).toEqual(["settings"]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  // Each row is an error code, whether the alert opens, and the toast's text or null.
  // "no_available_camera" is in neither the access errors nor the refused pictures, so it is just
  // logged. "picture_not_kept" comes without a cause here and gets the general message.
  it.each([
    ["photo_access_denied", true, null],
    ["camera_access_denied", true, null],
    ["no_available_camera", false, null],
    ["invalid_image", false, "This file is not a picture the app can read."],
    ["image_too_large", false, "This picture is too large for the app to open."],
    ["picture_not_kept", false, "The picture could not be kept."],
  ])(
    "a picker error %s: alert %s, toast %s, and the console always",
    async (code, alert, toast) => {
      pickFrom("Camera").fail(new PlatformError(code, "refused: PictureRefusedError"));
      await settle();
      expect(routeNames()).toEqual(alert ? ["settings", "alert"] : ["settings"]);
      // With no toast there is no status element; `?? null` turns that into the null used in the
      // table.
      expect(document.body.querySelector('[role="status"]')?.textContent ?? null).toBe(toast);
      expect(consoleError).toHaveBeenCalledWith(
        expect.any(String),
        expect.objectContaining({ code }),
      );
      expect(selected).toEqual([]);
    },
  );

  it("a picture not kept for lack of space says so, and nothing is handed on", async () => {
    // The reason travels as the error's `cause`, from which the toast's message is chosen; the
    // code is the same "picture_not_kept" as in the table above.
    const full = new DOMException("The quota has been exceeded.", "QuotaExceededError");
    pickFrom("Galary").fail(new PlatformError("picture_not_kept", "not kept", { cause: full }));
    await settle();
    expect(selected).toEqual([]);
    expect(routeNames()).toEqual(["settings"]);
    expect(document.body.querySelector('[role="status"]')?.textContent).toBe(
      "The picture could not be kept: there is no space left on this device.",
    );
  });

  it('the alert: "Yes" opens the settings page and stays, "No" closes it', async () => {
    pickFrom("Galary").fail(new PlatformError("photo_access_denied", "refused"));
    await settle();
    expect(document.body.textContent).toContain("Photo access denied");
    expect(document.body.textContent).toContain("Check your Photo settings");
    // The second tap finds the button only if the first left the alert open, and the count of 2
    // shows that each tap opened the settings page.
    tap("Yes");
    tap("Yes");
    await settle();
    expect(fake.appSettings.opened).toBe(2);
    expect(routeNames()).toEqual(["settings", "alert"]);
    tap("No");
    expect(routeNames()).toEqual(["settings"]);
  });

  it("a tap outside the sheet closes it without a pick", () => {
    act(() => new ImageHelper((file) => selected.push(file.path), context).selectImage());
    // The sheet's backdrop is found by Material UI's own class name, as it has no text or role to
    // look for.
    const backdrop = document.body.querySelector<HTMLElement>(".MuiBackdrop-root");
    act(() => backdrop!.click());
    expect(routeNames()).toEqual(["settings"]);
    expect(fake.imagePicker.picks).toEqual([]);
  });
});
