/** What counts as a control when the app decides where a tap leaves the focus. */

/** The class of a text field's box around its text: a tap there puts the focus in the text. */
export const textFieldBox = "text-field-box";

const CONTROLS = [
  "button",
  "input",
  "textarea",
  "select",
  "a[href]",
  '[role="button"]',
  '[role="checkbox"]',
  '[role="option"]',
  '[role="listbox"]',
  '[role="slider"]',
  '[role="spinbutton"]',
  '[contenteditable="true"]',
  `.${textFieldBox}`,
].join(", ");

const TEXT_ENTRY =
  'textarea, input:not([type="checkbox"]):not([type="radio"]):not([type="button"]), [contenteditable="true"]';

/** The control a tap on `target` goes to, if any. */
export function controlAt(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>(CONTROLS) : null;
}

/** Whether a tap on `target` is meant to put the focus there: a place to type. */
export function isTextEntry(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(TEXT_ENTRY) !== null;
}
