/** How the benches state their figures: medians with ranges, and each target met or not. */
import { loadavg } from "node:os";

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export function spread(values: number[]): string {
  return `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))} ms`;
}

/** A time's median and range. */
export function timing(values: number[]): string {
  return `${Math.round(median(values))} ms (${spread(values)})`;
}

/** The target's text with ✓ when `met`, ✗ when not. */
export function target(text: string, met: boolean): string {
  return `${met ? "✓" : "✗"} ${text}`;
}

/** The machine's load averages over 1, 5 and 15 minutes, as `uptime` says them. */
export function machineLoad(): string {
  return `load average ${loadavg()
    .map((value) => value.toFixed(2))
    .join(", ")}`;
}
