/**
 * Messages between the page and the wake-up worker. A request says when it was posted, as
 * `performance.timeOrigin + performance.now()`, which page and worker read alike; the worker
 * answers a due wake-up with its id.
 */
export type WakeUpRequest =
  { op: "set"; id: number; delayMs: number; postedAtMs: number } | { op: "clear"; id: number };

/**
 * A request that took longer than this on its way is taken as sent now: the page's clock is then
 * another one (a test's), not late.
 */
const longestWayMs = 1000;

/**
 * The timer delay that makes a wake-up requested with `delayMs` at `postedAtMs` come on time, read
 * at `nowMs` on the same clock: the first requests wait while the worker starts, so their delay
 * counts from when they were sent. Whole milliseconds, rounded up: a timer drops a fraction, and
 * must not come early.
 */
export function timerDelayMs(delayMs: number, postedAtMs: number, nowMs: number): number {
  const wayMs = nowMs - postedAtMs;
  const spentMs = wayMs > 0 && wayMs < longestWayMs ? wayMs : 0;
  return Math.ceil(Math.max(0, delayMs - spentMs));
}
