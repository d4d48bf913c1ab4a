/*
 * Checks that a `beforeunload` event is cancelled only while the callback reports unsaved work:
 * the global `addEventListener` is stubbed with that of a bare `EventTarget`, so the test can
 * dispatch the closing event itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebAppPages } from "./appPages";

afterEach(() => vi.unstubAllGlobals());

describe("the web's pages of the app", () => {
  it("asks before the page closes only while something is not saved", () => {
    const page = new EventTarget();
    vi.stubGlobal("addEventListener", page.addEventListener.bind(page));
    let unsaved = false;
    createWebAppPages().askBeforeClosingWhile(() => unsaved);
    const closing = () => {
      const event = new Event("beforeunload", { cancelable: true });
      page.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(closing()).toBe(false);
    unsaved = true;
    expect(closing()).toBe(true);
  });
});
