/**
 * Scripts that find a button for a trusted tap by its text. Pages below the top stay mounted,
 * hidden, so only a shown button counts.
 */

/** The script that finds the shown button whose text is `text`. */
export const shownButton = (text: string) =>
  `[...document.querySelectorAll("button")].find((b) => b.textContent.trim() === ${JSON.stringify(text)} && b.checkVisibility())`;

/**
 * The script that yields the centre of the shown button once a tap there reaches it, else null:
 * in view, nothing over it (the first screen's shield), and where it was at the last look, so
 * that a page still laying out or scrolling does not move it between the look and the tap. It
 * scrolls the button into view only when it is not, so no scroll of its own comes between the
 * look that yields the centre and the tap.
 */
export const tapPoint = (text: string) => `(() => {
  const button = ${shownButton(text)};
  if (!button) return null;
  const box = button.getBoundingClientRect();
  if (box.top < 0 || box.bottom > innerHeight) {
    button.scrollIntoView({ block: "center", behavior: "instant" });
    return null;
  }
  const place = [${JSON.stringify(text)}, box.x, box.y, box.width, box.height].join();
  const steady = window.lastTapLook === place;
  window.lastTapLook = place;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  return steady && button.contains(document.elementFromPoint(x, y)) ? [x, y] : null;
})()`;
