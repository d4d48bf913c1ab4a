/**
 * Each line of the field in its own direction: a right-to-left line lays out from the right,
 * with its punctuation where its script puts it, as the reading page shows it. The editor's
 * per-line direction reads the direction each line is laid out in; `dir="auto"` sets it.
 */
import type { Extension } from "@codemirror/state";
import {
  Decoration,
  EditorView,
  ViewPlugin,
  type DecorationSet,
  type ViewUpdate,
} from "@codemirror/view";

const ownDirection = Decoration.line({ attributes: { dir: "auto" } });

/** Only the lines in view are marked, as only they are drawn. */
function linesInView(view: EditorView): DecorationSet {
  const starts = new Set<number>();
  for (const { from, to } of view.visibleRanges) {
    for (let at = from; at <= to;) {
      const line = view.state.doc.lineAt(at);
      starts.add(line.from);
      at = line.to + 1;
    }
  }
  return Decoration.set([...starts].map((start) => ownDirection.range(start)));
}

const marks = ViewPlugin.fromClass(
  class {
    decorations: DecorationSet;
    constructor(view: EditorView) {
      this.decorations = linesInView(view);
    }
    update(update: ViewUpdate) {
      if (update.docChanged || update.viewportChanged) this.decorations = linesInView(update.view);
    }
  },
  { decorations: (plugin) => plugin.decorations },
);

/** Lays out each line in the direction of its own text. */
export const lineDirection: Extension = [EditorView.perLineTextDirection.of(true), marks];
