// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { fitTextareaHeight } from "./fitTextareaHeight";

/** A field of 20-pixel lines with 4 pixels of padding above and below, holding `lines` lines. */
function field(lines: number): HTMLTextAreaElement {
  const textarea = document.createElement("textarea");
  textarea.style.lineHeight = "20px";
  textarea.style.padding = "4px 0";
  document.body.append(textarea);
  // jsdom lays nothing out: the scroll height is what a browser would report.
  Object.defineProperty(textarea, "scrollHeight", { get: () => Math.max(lines, 1) * 20 + 8 });
  return textarea;
}

describe("fitTextareaHeight", () => {
  it.each([
    [0, "20px", "hidden"],
    [3, "60px", "hidden"],
    [10, "200px", "hidden"],
    [4000, "200px", "auto"],
  ])("%i lines of text: %s high, overflow %s", (lines, height, overflowY) => {
    const textarea = field(lines);
    fitTextareaHeight(textarea, 10);
    expect({ height: textarea.style.height, overflowY: textarea.style.overflowY }).toEqual({
      height,
      overflowY,
    });
  });
});
