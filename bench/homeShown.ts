import type { Page } from "@playwright/test";

/**
 * When the page's home screen was shown, in ms from its navigation: the paint of its largest
 * element (the picture or a text). Polling for it would add the lag of a busy main thread.
 */
export async function homeShownAt(page: Page): Promise<number> {
  await page.waitForFunction(() => {
    const button = [...document.querySelectorAll("button")].find((b) =>
      b.textContent?.includes("ZEMA2 Timer"),
    );
    const img = document.querySelector("img");
    return button !== undefined && img !== null && img.complete;
  });
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1);
          if (last) setTimeout(() => resolve(last.startTime), 300);
        }).observe({ type: "largest-contentful-paint", buffered: true });
      }),
  );
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export function spread(values: number[]): string {
  return `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))} ms`;
}
