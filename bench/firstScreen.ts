/**
 * First screen: the gzip size of the JavaScript it loads, and the time from navigation to the
 * home screen being shown (its largest contentful paint) with the CPU slowed four times (median of
 * several loads).
 */
import { readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { findChromium } from "../e2e/chromium.ts";
import { homeShownAt, median, spread } from "./homeShown.ts";

const runs = 7;

export async function firstScreenBench(baseUrl: string): Promise<string> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const scripts = new Set<string>();
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.goto(baseUrl);
      const shownMs = await homeShownAt(page);
      times.push(shownMs);
      // Only what was asked for before the screen showed; chunks fetched afterwards do not count.
      const loaded = await page.evaluate(
        (until) =>
          performance
            .getEntriesByType("resource")
            .filter((r) => r.startTime <= until && new URL(r.name).pathname.endsWith(".js"))
            .map((r) => new URL(r.name).pathname),
        shownMs,
      );
      for (const path of loaded) scripts.add(path);
      await context.close();
    }
    const gzipBytes = [...scripts].reduce(
      (sum, path) => sum + gzipSync(readFileSync(`dist${path}`)).length,
      0,
    );
    return [
      "| First screen | Measured | Target |",
      "|---|---|---|",
      `| JavaScript loaded (gzip) | ${(gzipBytes / 1024).toFixed(1)} KB in ${scripts.size} file(s) | ≤ 160 KB |`,
      `| Navigation → home screen shown (largest contentful paint), CPU ×4 slower (median of ${runs}) | ${Math.round(median(times))} ms (${spread(times)}) | ≤ 1000 ms |`,
    ].join("\n");
  } finally {
    await browser.close();
  }
}
