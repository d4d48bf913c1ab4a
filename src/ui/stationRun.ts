/**
 * Which station is running. Each reading phase that opens begins a new one; a station ends once.
 * An end that comes late (the "Finish" bell's completion) closes the pages only if its station is
 * still the latest and has not ended yet, whichever of its own pages are still open.
 */
let current = 0;
let ended = false;

/** A reading phase opened: a new station begins. Returns its number. */
export function beginStation(): number {
  ended = false;
  return ++current;
}

/** The number of the station begun last. */
export function currentStation(): number {
  return current;
}

/** Whether station `station` ends now: true once, and only while no newer one has begun. */
export function claimStationEnd(station: number): boolean {
  if (station !== current || ended) return false;
  ended = true;
  return true;
}
