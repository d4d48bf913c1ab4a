/**
 * The pictures that this page's screens name now, and the picks under way whose picture is saved
 * but not yet named, so that the clean-up never takes a picture from under a screen.
 */

const named = new Map<string, number>();
let picks = 0;

/** A screen names the picture at `path` until it calls the returned release (once). */
export function namePicture(path: string): () => void {
  named.set(path, (named.get(path) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (named.get(path) ?? 1) - 1;
    if (left > 0) named.set(path, left);
    else named.delete(path);
  };
}

/** Whether an open screen names the picture at `path`. */
export function isPictureNamed(path: string): boolean {
  return named.has(path);
}

/** A pick has started; the returned function ends it, once its picture is named or there is none. */
export function pickStarted(): () => void {
  picks++;
  let ended = false;
  return () => {
    if (!ended) picks--;
    ended = true;
  };
}

/** Whether a pick is under way. */
export function isPicking(): boolean {
  return picks > 0;
}
