/**
 * The user's own taps and key presses, seen before any handler of the page. WebKit lets a sound
 * start, or the screen wake lock be taken, only from inside such an event, so what must be
 * unlocked is unlocked there.
 */

/** Events whose handlers every engine runs as part of the user's gesture. */
const gestureEvents = ["touchend", "click", "keydown"] as const;

/**
 * Runs `action` synchronously inside each tap or key press, for the life of the page. One tap
 * may bring several of these events, so `action` must be cheap when there is nothing to do.
 */
export function onUserGesture(action: () => void): void {
  for (const type of gestureEvents) window.addEventListener(type, action, { capture: true });
}
