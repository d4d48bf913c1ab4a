/**
 * Fits a multi-line field's height to its text, from one line up to `maxRows` lines, beyond
 * which it scrolls. Measured on the field itself: a long text then costs the one layout that
 * showing it costs anyway, where a hidden copy measured beside it (and again whenever the field
 * is shown or resized) costs more. For fields whose height excludes their padding.
 */
export function fitTextareaHeight(textarea: HTMLTextAreaElement, maxRows: number): void {
  const style = getComputedStyle(textarea);
  const lineHeight =
    Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2 || 16;
  const padding =
    (Number.parseFloat(style.paddingTop) || 0) + (Number.parseFloat(style.paddingBottom) || 0);
  const maxHeight = lineHeight * maxRows;
  // Collapsed to one line, the field's scroll height is its text's.
  textarea.style.height = `${lineHeight}px`;
  const textHeight = textarea.scrollHeight - padding;
  textarea.style.height = `${Math.min(Math.max(textHeight, lineHeight), maxHeight)}px`;
  textarea.style.overflowY = textHeight > maxHeight ? "auto" : "hidden";
}
