/**
 * A screen reader sees only the lines the field has drawn, and the editor draws only the lines
 * near the view (as it scrolls, it draws others). Up to `wholeTextLimit` characters, more than a
 * task sheet ever holds, it draws them all, so the whole text is the field's value and can be
 * read through; beyond that, only what is near the view and the caret, so a long paste stays fast.
 */
import type { Extension } from "@codemirror/state";
import { EditorView, ViewPlugin } from "@codemirror/view";

/** At most this many characters are drawn whole: 20 KB of plain text. */
export const wholeTextLimit = 20 * 1024;

/**
 * The editor's own switch for drawing every line, which it sets while the page prints; it has no
 * public one. Where a later version lacks it, the field draws only the lines near the view.
 */
interface DrawsEverything {
  viewState?: { printing?: boolean };
}

function drawWholeWhenShort(view: EditorView): void {
  const state = (view as unknown as DrawsEverything).viewState;
  const whole = view.state.doc.length <= wholeTextLimit;
  if (!state || state.printing === whole) return;
  state.printing = whole;
  view.requestMeasure();
}

/** Draws the whole text while it is at most `wholeTextLimit` characters long. */
export const wholeText: Extension = ViewPlugin.define((view) => {
  drawWholeWhenShort(view);
  // Every update, as printing turns the switch off afterwards.
  return { update: (update) => drawWholeWhenShort(update.view) };
});
