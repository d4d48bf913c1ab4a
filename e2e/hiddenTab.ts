/** What the hidden-page tests read in a tab: the shown page's text, and the frames it gets. */

/** The text of the shown page's element matching `selector` (pages below stay mounted, hidden). */
export const shownText = (selector: string) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.checkVisibility())?.textContent`;

/** Counts display frames from now on; the count is read back with `window.framesSeen`. */
export const countFrames = `(() => {
  window.framesSeen = 0;
  const step = () => { window.framesSeen++; requestAnimationFrame(step); };
  requestAnimationFrame(step);
})()`;
