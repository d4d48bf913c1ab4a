/**
 * A multi-line plain-text field that lays out only the lines in view, so a text of many
 * thousand lines is pasted, shown again and replaced without a long pause (a text area lays
 * out all of it each time). Outlined as a Material text field; it grows with its text from one
 * line to `maxLines`, then scrolls inside. Its text is read and replaced through its controller;
 * typing tells `onChange`.
 */
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { history, historyKeymap } from "@codemirror/commands";
import { Annotation, EditorState } from "@codemirror/state";
import { EditorView, keymap } from "@codemirror/view";
import { useEffect, useRef } from "react";
import { textFieldBox } from "./controlElements";
import type { TextEditingController } from "./TextEditingController";
import { fieldHint } from "./fieldHint";
import { lineDirection } from "./lineDirection";
import { typedInput } from "./typedInput";
import { wholeText } from "./wholeText";

export interface TextEditorProps {
  controller: TextEditingController;
  /** The accessible name. */
  label: string;
  /** Shown while the field is empty. */
  hint: string;
  maxLines: number;
  outlineColor: string;
  onChange?: (text: string) => void;
  sx?: SxProps<Theme>;
}

// A Material outlined field's metrics: 16 px text on 23 px lines, inside 16.5 px and 14 px of
// padding.
const lineHeight = "1.4375em";

const look = (maxLines: number) =>
  EditorView.theme({
    "&": { maxHeight: `calc(${maxLines} * ${lineHeight})` },
    "&.cm-focused": { outline: "none" },
    ".cm-scroller": { overflowY: "auto", fontFamily: "inherit", lineHeight },
    ".cm-content": { padding: 0, caretColor: "currentColor" },
    ".cm-line": { padding: 0, minHeight: lineHeight },
    // The break that holds an empty line open is read out as the text of an empty field.
    ".cm-line:only-child > br:only-child": { display: "none" },
    // Over the first line, which the text starts on; the taps go through to it. Dimmed only as
    // far as it stays readable: 4.5 to 1 on white.
    ".cm-hint": { position: "absolute", inset: "0 0 auto 0", pointerEvents: "none", opacity: 0.7 },
  });

/** Marks the controller's own replacements, which its screen knows of without being told. */
const fromController = Annotation.define<true>();

// Undo is the editor's own: the browser's would undo only what it changed itself, which a paste,
// handled by the editor, is not.
const keys = keymap.of(historyKeymap);

export function TextEditor({
  controller,
  label,
  hint,
  maxLines,
  outlineColor,
  onChange,
  sx,
}: TextEditorProps) {
  const host = useRef<HTMLDivElement>(null);
  const editor = useRef<EditorView>(null);
  const changed = useRef(onChange);
  useEffect(() => {
    changed.current = onChange;
  });

  useEffect(() => {
    const view = new EditorView({
      parent: host.current!,
      state: EditorState.create({
        doc: controller.text,
        extensions: [
          // Its styles go into a style element of its own, which the page's policy lets in by this.
          EditorView.cspNonce.of(__STYLE_NONCE__),
          EditorView.lineWrapping,
          lineDirection,
          // The editor turns these off for code; a task text is prose.
          EditorView.contentAttributes.of({
            "aria-label": label,
            // Focusable already, but a check of a scrolling box looks for a tab stop inside it.
            tabindex: "0",
            autocorrect: "on",
            autocapitalize: "sentences",
            spellcheck: "true",
            writingsuggestions: "true",
          }),
          fieldHint(hint),
          wholeText,
          typedInput,
          history(),
          keys,
          look(maxLines),
          EditorView.updateListener.of((update) => {
            const typed = update.transactions.some(
              (transaction) => transaction.docChanged && !transaction.annotation(fromController),
            );
            if (typed) changed.current?.(update.state.doc.toString());
          }),
        ],
      }),
    });
    controller.attach({
      read: () => view.state.doc.toString(),
      replace: (text) =>
        view.dispatch({
          changes: { from: 0, to: view.state.doc.length, insert: text },
          annotations: fromController.of(true),
        }),
    });
    editor.current = view;
    return () => {
      editor.current = null;
      controller.attach(null);
      view.destroy();
    };
  }, [controller, label, hint, maxLines]);

  return (
    <Box
      ref={host}
      className={textFieldBox}
      onMouseDown={(event) => {
        // A press on the padding around the text goes to the text, as in a text field.
        if (event.target !== event.currentTarget) return;
        event.preventDefault();
        editor.current?.focus();
      }}
      sx={[
        {
          position: "relative",
          padding: "16.5px 14px",
          borderRadius: "4px",
          typography: "body1",
          color: "text.primary",
          // The outline is drawn over the box, so its thicker focused form moves no text.
          "&::after": {
            content: '""',
            position: "absolute",
            inset: 0,
            border: `1px solid ${outlineColor}`,
            borderRadius: "inherit",
            pointerEvents: "none",
          },
          "&:focus-within::after": { borderWidth: "2px" },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    />
  );
}
