/**
 * The hint an empty field shows. The editor's own placeholder is drawn inside the text, where a
 * screen reader takes it for the field's value, as if typed; this one lies over the text, out of
 * it, and is told to assistive technology as the field's placeholder.
 */
import type { Extension } from "@codemirror/state";
import { EditorView, ViewPlugin, type ViewUpdate } from "@codemirror/view";

/** Shows `hint` at the start of the field while it is empty. */
export function fieldHint(hint: string): Extension {
  const shown = ViewPlugin.fromClass(
    class {
      readonly element: HTMLElement;
      constructor(view: EditorView) {
        this.element = document.createElement("div");
        this.element.className = "cm-hint";
        this.element.textContent = hint;
        this.element.setAttribute("aria-hidden", "true");
        this.element.hidden = view.state.doc.length > 0;
        view.dom.append(this.element);
      }
      update(update: ViewUpdate) {
        if (update.docChanged) this.element.hidden = update.state.doc.length > 0;
      }
      destroy() {
        this.element.remove();
      }
    },
  );
  return [shown, EditorView.contentAttributes.of({ "aria-placeholder": hint })];
}
