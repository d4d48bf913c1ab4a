/** The page's main-thread tasks in a Chromium trace, between two marks that the page makes. */
import type { Browser, Page } from "@playwright/test";

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * Traces `page` while `work` runs; the longest task on its main thread between the user-timing
 * marks `from` and `to` (which `work` makes the page set), in ms.
 */
export async function longestTaskBetween(
  browser: Browser,
  page: Page,
  from: string,
  to: string,
  work: () => Promise<unknown>,
): Promise<number> {
  await browser.startTracing(page, {
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "toplevel",
      "blink.user_timing",
    ],
  });
  await work();
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as {
    traceEvents: TraceEvent[];
  };
  const events = trace.traceEvents;
  const start = events.find((e) => e.name === from);
  const end = events.find((e) => e.name === to);
  if (!start || !end) throw new Error(`the trace holds no marks ${from} and ${to}`);
  const main = events.find(
    (e) => e.name === "thread_name" && e.args?.name === "CrRendererMain" && e.pid === start.pid,
  );
  const tasks = events.filter(
    (e) =>
      e.name === "RunTask" &&
      e.ph === "X" &&
      e.pid === start.pid &&
      e.tid === (main?.tid ?? start.tid) &&
      e.ts + (e.dur ?? 0) >= start.ts &&
      e.ts <= end.ts,
  );
  if (tasks.length === 0) throw new Error(`the trace holds no main-thread tasks from ${from}`);
  return Math.max(...tasks.map((e) => (e.dur ?? 0) / 1000));
}
