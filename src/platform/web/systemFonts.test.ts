// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { documentSystemFonts } from "./systemFonts";

afterEach(() => {
  // The fake font set is an own property of the shared document, deletable because it was defined
  // as configurable. The last test depends on it being gone.
  Reflect.deleteProperty(document, "fonts");
});

describe("document font-set notices", () => {
  it("tells each subscriber of every finished font load until it unsubscribes", () => {
    const fonts = new EventTarget();
    Object.defineProperty(document, "fonts", { value: fonts, configurable: true });
    const first = vi.fn();
    const second = vi.fn();
    const unsubscribeFirst = documentSystemFonts.subscribe(first);
    documentSystemFonts.subscribe(second);
    fonts.dispatchEvent(new Event("loadingdone"));
    unsubscribeFirst();
    fonts.dispatchEvent(new Event("loadingdone"));
    // Only `loadingdone` is listened for, so this event leaves the second listener at two calls.
    fonts.dispatchEvent(new Event("loading"));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it("subscribes and unsubscribes quietly where the document has no font set", () => {
    // The trailing call runs the returned unsubscribe function too, which must exist even without
    // a font set.
    expect(() => documentSystemFonts.subscribe(vi.fn())()).not.toThrow();
  });
});
