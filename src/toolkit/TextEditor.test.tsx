// @vitest-environment jsdom
import { EditorView } from "@codemirror/view";
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { mountForTest } from "../testSupport/testRoot";
import { TextEditingController } from "./TextEditingController";
import { TextEditor } from "./TextEditor";

/**
 * Mounts one editor on `controller` and finds its view through the page, so a case can send the
 * editor transactions directly. The default `onChange` is made anew on each call, so no case sees
 * another's calls.
 */
function editorWith(controller: TextEditingController, onChange = vi.fn()) {
  const root = mountForTest();
  root.render(
    <TextEditor
      controller={controller}
      label="Question text"
      hint="Add Question text"
      maxLines={10}
      outlineColor="#2e82b9"
      onChange={onChange}
    />,
  );
  // The view is made in an effect of `TextEditor`, so it can be found only once the render has run
  // its effects.
  const view = EditorView.findFromDOM(root.container)!;
  return { root, view, onChange, content: view.contentDOM };
}

describe("TextEditor bound to its controller", () => {
  it("shows the controller's text, and its replacements, without telling onChange", () => {
    const controller = new TextEditingController();
    controller.text = "Chest pain";
    const { view, onChange } = editorWith(controller);
    expect(view.state.doc.toString()).toBe("Chest pain");
    // The setter goes through the attached field's `replace`, whose transaction carries the
    // `fromController` annotation; the update listener passes over such a transaction, so
    // `onChange` stays silent.
    act(() => (controller.text = "Knee exam\nboth sides"));
    expect(view.state.doc.toString()).toBe("Knee exam\nboth sides");
    expect(controller.text).toBe("Knee exam\nboth sides");
    expect(onChange).not.toHaveBeenCalled();
  });

  it("tells onChange of the user's edits, which the controller then reads", () => {
    const controller = new TextEditingController();
    const { view, onChange } = editorWith(controller);
    // Without that annotation, a document change counts as the user's. The listener does not look
    // at `userEvent`.
    act(() => view.dispatch({ changes: { from: 0, insert: "Cough" }, userEvent: "input.type" }));
    act(() =>
      view.dispatch({ changes: { from: 5, insert: " at night" }, userEvent: "input.type" }),
    );
    expect(onChange.mock.calls).toEqual([["Cough"], ["Cough at night"]]);
    expect(controller.text).toBe("Cough at night");
  });

  it("keeps the text when unmounted and shows it again when mounted anew", () => {
    const controller = new TextEditingController();
    const first = editorWith(controller);
    act(() =>
      first.view.dispatch({ changes: { from: 0, insert: "Typed" }, userEvent: "input.type" }),
    );
    // The effect's cleanup detaches the field before it destroys the view, and `attach(null)`
    // copies the view's text into the controller; from then on the controller answers from its own
    // copy.
    first.root.unmount();
    expect(controller.text).toBe("Typed");
    // With no field attached, this only stores the text, which the next mount takes as its
    // starting document.
    controller.text = "Typed, then replaced";
    expect(editorWith(controller).view.state.doc.toString()).toBe("Typed, then replaced");
  });

  it.each([
    ["a typed text of several lines", { inputType: "insertText", data: "one\r\ntwo" }, "one\ntwo"],
    ["a phone keyboard's paragraph", { inputType: "insertParagraph" }, "\n"],
    ["a phone keyboard's line break", { inputType: "insertLineBreak" }, "\n"],
  ])("inserts %s itself, in place of the browser", (_, init, inserted) => {
    const controller = new TextEditingController();
    controller.text = "Start. end";
    const { view, content, onChange } = editorWith(controller);
    // Position 7 lies just after "Start. " (six characters and a space), so the first row must
    // give "Start. one\ntwoend", its "\r\n" turned into one "\n".
    act(() => view.dispatch({ selection: { anchor: 7 } }));
    // `cancelable` is needed: on an event that can't be cancelled, `preventDefault` does nothing
    // and `defaultPrevented` would stay false.
    const typed = new InputEvent("beforeinput", { ...init, bubbles: true, cancelable: true });
    act(() => void content.dispatchEvent(typed));
    expect(typed.defaultPrevented).toBe(true);
    expect(onChange).toHaveBeenLastCalledWith(`Start. ${inserted}end`);
  });

  it("puts a typed text of several lines over the page's selection, ahead of the editor's", () => {
    const controller = new TextEditingController();
    controller.text = "Start. end";
    const { view, content, onChange } = editorWith(controller);
    // Leaves the editor's own selection at a caret that differs from the page's. Inserting there
    // would give "Start. a\nbend" instead of replacing the whole text.
    act(() => view.dispatch({ selection: { anchor: 7 } }));
    // All selected in the page, which the editor reads only at the next selection change.
    document.getSelection()!.selectAllChildren(content);
    const typed = new InputEvent("beforeinput", {
      inputType: "insertText",
      data: "a\nb",
      bubbles: true,
      cancelable: true,
    });
    act(() => void content.dispatchEvent(typed));
    expect(onChange).toHaveBeenLastCalledWith("a\nb");
    // The caret ends after the inserted text: "a", the line break and "b" make 3.
    expect(view.state.selection.main.head).toBe(3);
  });

  it("is a multi-line text box with its name, hint and a writer's aids on", () => {
    const { content } = editorWith(new TextEditingController());
    const attributes = Object.fromEntries(
      [
        "role",
        "aria-multiline",
        "aria-label",
        "aria-placeholder",
        "tabindex",
        "spellcheck",
        "autocorrect",
        "autocapitalize",
      ].map((name) => [name, content.getAttribute(name)]),
    );
    // The role and `aria-multiline` come from the editor library itself; the others are set
    // through `contentAttributes`, the placeholder by `fieldHint`.
    expect(attributes).toEqual({
      role: "textbox",
      "aria-multiline": "true",
      "aria-label": "Question text",
      "aria-placeholder": "Add Question text",
      tabindex: "0",
      spellcheck: "true",
      autocorrect: "on",
      autocapitalize: "sentences",
    });
  });

  it("shows its hint over the text, not in it, while it is empty", () => {
    const controller = new TextEditingController();
    const { root, view, content } = editorWith(controller);
    const hint = root.container.querySelector(".cm-hint")!;
    expect([hint.textContent, hint.getAttribute("aria-hidden"), content.contains(hint)]).toEqual([
      "Add Question text",
      "true",
      false,
    ]);
    expect(content.textContent).toBe("");
    // Reads `hidden` afresh on each call; the same hint element stays in place while the text
    // changes.
    const shown = () => !(hint as HTMLElement).hidden;
    act(() => view.dispatch({ changes: { from: 0, insert: "A" }, userEvent: "input.type" }));
    expect(shown()).toBe(false);
    // The hint follows any document change, so clearing through the controller brings it back
    // although `onChange` is not told.
    act(() => (controller.text = ""));
    expect(shown()).toBe(true);
  });
});
