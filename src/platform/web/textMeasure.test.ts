// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cssFont } from "../textMeasure";
import { createCanvasTextMeasurer } from "./textMeasure";

const style = {
  fontFamily: "Roboto, sans-serif",
  fontSize: 22.3125,
  fontWeight: 400,
  letterSpacing: -0.6,
};

/** A 2D context that reports what it was set to when it measured. */
function fakeContext() {
  // The adapter sets `font`, `letterSpacing` and `direction` on one reused context, so their final
  // values would not show what applied to a given call. Copying them inside `measureText` proves
  // they were set before measuring.
  const context = {
    font: "",
    letterSpacing: "",
    direction: "inherit",
    seen: [] as { text: string; font: string; letterSpacing: string; direction: string }[],
    measureText(text: string) {
      context.seen.push({
        text,
        font: context.font,
        letterSpacing: context.letterSpacing,
        direction: context.direction,
      });
      // Round figures to check by hand: "88" is 2 × 11.5 = 23 wide, its height is 20.5 + 5.5 = 26,
      // and the baseline is the ascent, 20.5.
      return {
        width: text.length * 11.5,
        fontBoundingBoxAscent: 20.5,
        fontBoundingBoxDescent: 5.5,
      };
    },
  };
  return context;
}

/**
 * `loaded` is what `check` answers for any font. With false the measurer goes on to call `load`,
 * which must return a promise because the measurer attaches a `catch` to it.
 */
function installFonts(loaded: boolean) {
  const fonts = { check: vi.fn(() => loaded), load: vi.fn(() => Promise.resolve([])) };
  Object.defineProperty(document, "fonts", { value: fonts, configurable: true });
  return fonts;
}

afterEach(() => {
  vi.restoreAllMocks();
  // The fonts are an own property set on the document, which `restoreAllMocks` does not remove.
  Reflect.deleteProperty(document, "fonts");
});

describe("canvas text measurer", () => {
  it("reads width, line height and baseline from the font's bounding box", () => {
    installFonts(true);
    const context = fakeContext();
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(context as never);
    expect(createCanvasTextMeasurer().measure("88", style, "ltr")).toEqual({
      width: 23,
      height: 26,
      baseline: 20.5,
    });
    expect(context.seen).toEqual([
      {
        text: "88",
        font: "400 22.3125px Roboto, sans-serif",
        letterSpacing: "-0.6px",
        direction: "ltr",
      },
    ]);
  });

  it("makes one canvas on first use and reuses it for every measurement", () => {
    installFonts(true);
    const getContext = vi
      .spyOn(HTMLCanvasElement.prototype, "getContext")
      .mockReturnValue(fakeContext() as never);
    const measurer = createCanvasTextMeasurer();
    // Creating the measurer must not touch the canvas; the context is made by the first `measure`.
    expect(getContext).not.toHaveBeenCalled();
    measurer.measure("9", style, "ltr");
    // A different size and direction still go through the same context, since both are set again
    // on each call.
    measurer.measure("sec.", { ...style, fontSize: 17 }, "rtl");
    expect(getContext).toHaveBeenCalledTimes(1);
  });

  it("asks for a web font that is not loaded yet, so its arrival is noticed", () => {
    const fonts = installFonts(false);
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(fakeContext() as never);
    createCanvasTextMeasurer().measure("min.", style, "ltr");
    // The text is passed along with the font, and the measurement itself does not wait for the
    // load.
    expect(fonts.load).toHaveBeenCalledWith(cssFont(style), "min.");
  });

  it("says plainly when there is no 2D canvas", () => {
    installFonts(true);
    // `getContext` returns null when a context type is unavailable, and the measurer turns that
    // into an error on first use.
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
    expect(() => createCanvasTextMeasurer().measure("9", style, "ltr")).toThrow(/2D canvas/);
  });
});
