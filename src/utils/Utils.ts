import type { Duration } from "../time/Duration";
import { durationText } from "../time/durationText";

/** Text helpers shared by the screens. */
export class Utils {
  /** MM:SS of a duration, hours dropped (see `durationText`). */
  static durationToString(duration: Duration): string {
    return durationText(duration);
  }
}
