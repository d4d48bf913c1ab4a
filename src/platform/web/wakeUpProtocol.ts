/** Messages between the page and the wake-up worker. The worker answers a due wake-up with its id. */
export type WakeUpRequest =
  { op: "set"; id: number; delayMs: number } | { op: "clear"; id: number };
