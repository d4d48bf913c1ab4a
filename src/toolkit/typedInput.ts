/**
 * How the task field takes what is typed: one line break per Enter on every engine and input
 * path, and a typed text of several lines inserted as one change.
 *
 * Left to the engines, Enter goes astray: WebKit's own paragraph insertion is read back with an
 * extra line end, and on Chrome for Android the editor holds Enter back for a frame, then drops
 * it (its edit context inserts nothing for Enter) or lets the keys typed meanwhile go first.
 */
import { insertNewline } from "@codemirror/commands";
import type { Extension } from "@codemirror/state";
import { EditorView, keymap, ViewPlugin } from "@codemirror/view";

// iOS keeps its keyboard's capitals right only if Enter's key press and paragraph go through; the
// editor then replays the key to its bindings, which the Enter binding below answers.
const ios =
  typeof navigator !== "undefined" &&
  /Apple Computer/.test(navigator.vendor) &&
  (/Mobile\/\w+/.test(navigator.userAgent) || navigator.maxTouchPoints > 2);

const newline = (view: EditorView) => insertNewline({ state: view.state, dispatch: view.dispatch });

/**
 * A real Enter goes to the key bindings at once, in its place among the keys around it. On Chrome
 * for Android the editor holds it back a frame; marked as one of the editor's own replays (its
 * `synthetic` flag), it is not held, and the editor still reads the caret and the DOM first.
 */
const enterKeyNow = ViewPlugin.define((view) => {
  const listener = (event: KeyboardEvent) => {
    if (event.key === "Enter") Object.assign(event, { synthetic: true });
  };
  view.dom.addEventListener("keydown", listener, { capture: true });
  return { destroy: () => view.dom.removeEventListener("keydown", listener, { capture: true }) };
});

/**
 * The input events that a phone keyboard sends without a key press: a paragraph or line break,
 * and a text of several lines (dictation, a keyboard's clipboard), which the browser would build
 * into the page line by line at a cost that grows with the square of the lines. A single line is
 * left to the browser, which composes it.
 */
function onBeforeInput(event: InputEvent, view: EditorView): boolean {
  if (!event.cancelable || event.isComposing) return false;
  if (event.inputType === "insertParagraph" || event.inputType === "insertLineBreak") {
    if (ios) return false;
    event.preventDefault();
    return newline(view);
  }
  if (event.inputType !== "insertText" || !event.data?.includes("\n")) return false;
  event.preventDefault();
  const { from, to } = replaced(view);
  const insert = view.state.toText(event.data);
  view.dispatch({
    changes: { from, to, insert },
    selection: { anchor: from + insert.length },
    scrollIntoView: true,
    userEvent: "input.type",
  });
  return true;
}

/**
 * What the input replaces: the page's selection where it lies in the field. A selection just made
 * there (a select-all) reaches the editor's own state only at the next selection change, which
 * can come after the input; the browser gives no target ranges for a typed text.
 */
function replaced(view: EditorView): { from: number; to: number } {
  const selection = document.getSelection();
  const { anchorNode, focusNode } = selection ?? {};
  const inField = (node: Node | null | undefined): node is Node =>
    !!node && view.contentDOM.contains(node);
  if (!selection || !inField(anchorNode) || !inField(focusNode)) return view.state.selection.main;
  const anchor = view.posAtDOM(anchorNode, selection.anchorOffset);
  const head = view.posAtDOM(focusNode, selection.focusOffset);
  return { from: Math.min(anchor, head), to: Math.max(anchor, head) };
}

/** The field's handling of typed input. */
export const typedInput: Extension = [
  ios ? [] : enterKeyNow,
  EditorView.domEventHandlers({ beforeinput: onBeforeInput }),
  // A key that commits a composition comes as code 229, which no binding takes: the IME has it.
  keymap.of([{ key: "Enter", run: newline, shift: newline }]),
];
