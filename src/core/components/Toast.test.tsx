// @vitest-environment jsdom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mountForTest } from "../../testSupport/testRoot";
import { Overlay, OverlayView, type OverlayEntry } from "../../toolkit/Overlay";
import { screenContextForTest } from "../../testSupport/screenContext";
import { Toast, ToastView } from "./Toast";

/** A clock that moves only when the test advances it. */
class TestClock {
  now = 0;
  private timers: { due: number; fire: () => void }[] = [];

  /**
   * An arrow field, so `this` stays the clock when the function is stored in `ToastView.wait` and
   * called from there.
   */
  wait = (ms: number) =>
    new Promise<void>((fire) => this.timers.push({ due: this.now + ms, fire }));

  async advanceTo(time: number) {
    // Firing only resolves promises; the dismissal after `await` runs in a microtask, which the
    // async `act` lets finish along with the re-render.
    await act(async () => {
      this.now = time;
      const due = this.timers.filter((t) => t.due <= time);
      // A timer due exactly at `time` fires, and it leaves the list first so that it cannot fire
      // twice.
      this.timers = this.timers.filter((t) => t.due > time);
      for (const t of due) t.fire();
    });
  }
}

let clock: TestClock;
let overlay: Overlay;
let shown: () => string[];
const realWait = ToastView.wait;

beforeEach(() => {
  clock = new TestClock();
  // `createView` reads this field at each call, so the clock must be in place before a toast is
  // shown.
  ToastView.wait = clock.wait;
  overlay = new Overlay();
  const root = mountForTest();
  root.render(<OverlayView overlay={overlay} />);
  shown = () => [...root.container.querySelectorAll('[role="status"]')].map((e) => e.textContent!);
});

afterEach(() => {
  // The visibility flag is static and outlives a test; clearing it keeps the next test's first
  // `show` from removing an entry of this test's overlay.
  ToastView.dismiss();
  ToastView.wait = realWait;
});

function show(message: string) {
  act(() => Toast.show(message, screenContextForTest({ overlay })));
}

describe("toast timing", () => {
  it("shows a toast for one second", async () => {
    show("Consent form failed");
    expect(shown()).toEqual(["Consent form failed"]);
    await clock.advanceTo(999);
    expect(shown()).toEqual(["Consent form failed"]);
    await clock.advanceTo(1_000);
    expect(shown()).toEqual([]);
    expect(ToastView.isVisible).toBe(false);
  });

  it("replaces a visible toast at once; the first one's second ends the second toast", async () => {
    show("first");
    await clock.advanceTo(500);
    show("second");
    expect(shown()).toEqual(["second"]);
    await clock.advanceTo(1_000);
    expect(shown()).toEqual([]);
    // The second toast's own second ends at 1.5 s and finds nothing visible; a toast shown after
    // that gets its full second.
    await clock.advanceTo(1_500);
    show("third");
    await clock.advanceTo(2_499);
    expect(shown()).toEqual(["third"]);
    await clock.advanceTo(2_500);
    expect(shown()).toEqual([]);
  });

  it("dismiss with no toast visible changes nothing", async () => {
    // This entry shares the overlay and the status role with toasts, so `shown` would reveal its
    // removal.
    let other!: OverlayEntry;
    act(() => void (other = overlay.insert(<p role="status">kept</p>)));
    act(() => ToastView.dismiss());
    expect(shown()).toEqual(["kept"]);
    show("toast");
    await clock.advanceTo(1_000);
    // `_overlayEntry` still holds the expired toast's entry; the cleared flag makes `dismiss`
    // return before touching it.
    act(() => ToastView.dismiss());
    expect(shown()).toEqual(["kept"]);
    act(() => other.remove());
  });
});
