/*
 * The wake-up worker: one-shot timers for the page. A dedicated worker's timers keep time while
 * the page is hidden (about 1 ms late), whereas the page's own are held back to about once a
 * second. It only wakes the page; what is due is decided there, on the page's clock.
 */
import { timerDelayMs, type WakeUpRequest } from "./wakeUpProtocol.ts";

const timers = new Map<number, ReturnType<typeof setTimeout>>();

self.addEventListener("message", (event: MessageEvent<WakeUpRequest>) => {
  const request = event.data;
  clearTimeout(timers.get(request.id));
  timers.delete(request.id);
  if (request.op === "clear") return;
  const nowMs = performance.timeOrigin + performance.now();
  timers.set(
    request.id,
    setTimeout(
      () => {
        timers.delete(request.id);
        postMessage(request.id);
      },
      timerDelayMs(request.delayMs, request.postedAtMs, nowMs),
    ),
  );
});
