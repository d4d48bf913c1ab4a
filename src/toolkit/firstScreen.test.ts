// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** The engine's element timing, told when the test says so. */
let tellPaint: () => void;

class ElementTimingObserver {
  /**
   * Without "element" here, `firstScreenPainted` would resolve at once and the callback would run
   * before either event.
   */
  static readonly supportedEntryTypes = ["element"];
  constructor(private readonly callback: (list: { getEntries(): { name: string }[] }) => void) {}
  observe() {
    // Set only when the module starts observing, so a case must call `onceFirstScreenPainted`
    // before it tells of the paint.
    tellPaint = () => this.callback({ getEntries: () => [{ name: "image-paint" }] });
  }
  disconnect() {}
}

let firstScreen: typeof import("./firstScreen");

beforeEach(async () => {
  // The module keeps the held tap: each case has its own.
  vi.resetModules();
  firstScreen = await import("./firstScreen");
  vi.stubGlobal("PerformanceObserver", ElementTimingObserver);
  document.body.innerHTML = `<div id="root"><img elementtiming="${firstScreen.firstScreenPicture}"><button>ZEMA2 Timer</button></div>${firstScreen.firstScreenShield}`;
  const shield = document.getElementById(firstScreen.firstScreenShieldId)!;
  // jsdom has no layout to hit-test, so this gives the stack a browser would: the shield on top,
  // which the module skips, then the button.
  document.elementsFromPoint = () => [shield, document.querySelector("button")!];
  // Must follow the markup: with no shield in the page, taps are not held and no watcher is kept.
  firstScreen.holdTapsOnShield();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const tapShield = () =>
  document.getElementById(firstScreen.firstScreenShieldId)!.dispatchEvent(new MouseEvent("click"));
/**
 * A timer runs after the pending promise callbacks, through which the paint reaches `then`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe("once the first screen is painted", () => {
  const happen = { paint: () => tellPaint(), tap: tapShield };

  it.each([
    ["the engine tells of the paint", "paint", "tap"],
    ["a tap is held before the engine tells of the paint", "tap", "paint"],
  ] as const)("runs when %s, and only then", async (_, first, second) => {
    const then = vi.fn();
    firstScreen.onceFirstScreenPainted(then);
    await settle();
    expect(then).not.toHaveBeenCalled();
    happen[first]();
    await settle();
    expect(then).toHaveBeenCalledTimes(1);
    // The later event calls the same wrapper again, and its `done` flag stops a second run.
    happen[second]();
    await settle();
    expect(then).toHaveBeenCalledTimes(1);
    // The tap is still held for its button, whichever came first.
    expect(firstScreen.tapHeld()).toBe(true);
  });
});
