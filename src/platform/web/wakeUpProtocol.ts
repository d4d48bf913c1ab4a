/**
 * Messages between the page and the wake-up worker. A request says when it was posted, as
 * `performance.timeOrigin + performance.now()`, which page and worker read alike; the worker
 * answers a due wake-up with its id.
 */
export type WakeUpRequest =
  { op: "set"; id: number; delayMs: number; postedAtMs: number } | { op: "clear"; id: number };
