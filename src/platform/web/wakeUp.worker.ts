/*
 * The wake-up worker: one-shot timers for the page. A dedicated worker's timers keep time while
 * the page is hidden (about 1 ms late), whereas the page's own are held back to about once a
 * second. It only wakes the page; what is due is decided there, on the page's clock.
 */
import type { WakeUpRequest } from "./wakeUpProtocol.ts";

/**
 * A request that took longer than this on its way is taken as sent now: the page's clock is then
 * another one (a test's), not late.
 */
const longestWayMs = 1000;

const timers = new Map<number, ReturnType<typeof setTimeout>>();

self.addEventListener("message", (event: MessageEvent<WakeUpRequest>) => {
  const request = event.data;
  clearTimeout(timers.get(request.id));
  timers.delete(request.id);
  if (request.op === "clear") return;
  // The first requests wait while the worker starts: their delay counts from when they were sent.
  const wayMs = performance.timeOrigin + performance.now() - request.postedAtMs;
  const spentMs = wayMs > 0 && wayMs < longestWayMs ? wayMs : 0;
  timers.set(
    request.id,
    setTimeout(
      () => {
        timers.delete(request.id);
        postMessage(request.id);
      },
      // A timer's delay is whole milliseconds, a fraction dropped: rounded up, it never comes early.
      Math.ceil(Math.max(0, request.delayMs - spentMs)),
    ),
  );
});
