import type { Duration } from "./Duration";

/**
 * MM:SS of a duration: minutes within the hour and seconds within the minute,
 * each truncated toward zero and left-filled with "0" to two characters.
 * Hours are dropped; a negative duration keeps its sign in both parts.
 */
export function durationText(duration: Duration): string {
  const twoDigits = (n: number): string => String(n % 60).padStart(2, "0");
  return `${twoDigits(duration.inMinutes)}:${twoDigits(duration.inSeconds)}`;
}
