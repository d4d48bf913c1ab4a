/**
 * The first screen comes in the page as the build rendered it, and the app hydrates it. Until
 * then a transparent shield (`firstScreenShieldId`, outside the app's root) lies over it: a tap
 * on a control that does not answer yet would be lost, so controls wait to be tapped until they
 * answer.
 */

export const firstScreenShieldId = "first-screen-shield";

/** The shield's markup, written by the build after the app's root. */
export const firstScreenShield = `<div id="${firstScreenShieldId}" style="position:fixed;inset:0;z-index:2147483647"></div>`;

/** Takes the shield away once the first screen answers. */
export function removeFirstScreenShield(): void {
  document.getElementById(firstScreenShieldId)?.remove();
}

/**
 * Runs `work` a while after the first screen is up, when the browser is idle, so that what it
 * loads does not compete with the first screen.
 */
export function afterFirstScreen(work: () => void): void {
  setTimeout(() => {
    if ("requestIdleCallback" in window) requestIdleCallback(work, { timeout: 2_000 });
    else work();
  }, 1_000);
}
