import type { WakeUpRequest } from "./wakeUpProtocol.ts";

/**
 * A wake-up never comes sooner than this after it is asked for: a page clock that stands still
 * (paused by a test) would otherwise turn early wake-ups, each asking again, into a busy loop.
 */
const shortestDelayMs = 16;

interface Pending {
  callback: () => void;
  /** When it is due on `performance.now()`, for the page-timer fallback. */
  dueMs: number;
  fallback?: number;
}

const pending = new Map<number, Pending>();
let nextId = 1;
/** Started on first use; null once it failed, and then the page's own timers stand in. */
let worker: Worker | null | undefined;

function fire(id: number): void {
  const wake = pending.get(id);
  pending.delete(id);
  wake?.callback();
}

function fallBack(id: number, wake: Pending): void {
  wake.fallback = window.setTimeout(() => fire(id), wake.dueMs - performance.now());
}

function startWorker(): Worker | null {
  try {
    const started = new Worker(new URL("./wakeUp.worker.ts", import.meta.url), { type: "module" });
    started.addEventListener("message", (event: MessageEvent<number>) => fire(event.data));
    started.addEventListener("error", (event) => {
      console.error(`The wake-up worker failed: ${event.message}; page timers stand in`);
      worker = null;
      for (const [id, wake] of pending) fallBack(id, wake);
    });
    return started;
  } catch (error) {
    console.error("No wake-up worker; page timers stand in:", error);
    return null;
  }
}

/** Calls back once, `delayMs` from now, on time even while the page is hidden; returns an id. */
export function requestWake(delayMs: number, callback: () => void): number {
  const id = nextId++;
  const delay = Math.max(shortestDelayMs, delayMs);
  const wake: Pending = { callback, dueMs: performance.now() + delay };
  pending.set(id, wake);
  if (worker === undefined) worker = startWorker();
  if (worker) {
    const postedAtMs = performance.timeOrigin + performance.now();
    const request: WakeUpRequest = { op: "set", id, delayMs: delay, postedAtMs };
    worker.postMessage(request);
  } else {
    fallBack(id, wake);
  }
  return id;
}

/** Withdraws a wake-up that has not come yet. */
export function cancelWake(id: number): void {
  const wake = pending.get(id);
  if (!wake) return;
  pending.delete(id);
  window.clearTimeout(wake.fallback);
  if (worker) {
    const request: WakeUpRequest = { op: "clear", id };
    worker.postMessage(request);
  }
}
