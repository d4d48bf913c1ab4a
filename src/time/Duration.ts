/** A signed time span with microsecond resolution; the app itself works in whole seconds. */
export class Duration {
  static readonly zero = new Duration(0);

  private constructor(readonly inMicroseconds: number) {}

  static of(parts: { minutes?: number; seconds?: number; microseconds?: number }): Duration {
    const { minutes = 0, seconds = 0, microseconds = 0 } = parts;
    return new Duration(Math.trunc(minutes * 60_000_000 + seconds * 1_000_000 + microseconds));
  }

  /** Whole seconds, truncated toward zero. */
  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / 1_000_000);
  }

  /** Whole minutes, truncated toward zero. */
  get inMinutes(): number {
    return Math.trunc(this.inMicroseconds / 60_000_000);
  }

  equals(other: Duration): boolean {
    return this.inMicroseconds === other.inMicroseconds;
  }

  toString(): string {
    return `${this.inMicroseconds / 1_000_000}s`;
  }
}
