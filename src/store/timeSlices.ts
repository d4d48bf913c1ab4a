/** Splits long work on the screen's thread into slices that hand the thread back between them. */
export interface TimeSlices {
  /** Whether the current slice has used up its time. */
  due(): boolean;
  /** Hands the thread back; the next slice starts when this resolves. */
  pause(): Promise<void>;
}

// Well below a frame at 60 Hz plus the browser's own work, so input and paint still come in time.
const SLICE_MS = 8;

interface YieldingScheduler {
  yield(): Promise<void>;
}

function yieldToEventLoop(): Promise<void> {
  const { scheduler } = globalThis as { scheduler?: Partial<YieldingScheduler> };
  // Chromium's scheduler.yield() resumes ahead of other queued work; a message runs as a new task
  // without the clamping a zero timeout gets after a few nested ones.
  if (typeof scheduler?.yield === "function") return scheduler.yield();
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/** Slices of a few milliseconds each, timed on the clock. */
export function timeSlices(): TimeSlices {
  let end = performance.now() + SLICE_MS;
  return {
    due: () => performance.now() >= end,
    async pause() {
      await yieldToEventLoop();
      end = performance.now() + SLICE_MS;
    },
  };
}
