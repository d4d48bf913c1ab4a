/**
 * Picture memory: the browser's peak memory and the time from choice to shown while the app
 * takes a 20,000 × 20,000 JPEG (6 MB as a file, 1.6 GB decoded whole) beside a 4000 × 3000 photo;
 * beside each, the same file decoded whole on the page, as a picture was taken before. The time
 * runs between the page's own marks of the choice and of the picture shown. Memory is
 * the resident memory of all the browser's processes, sampled every 20 ms, above what they held
 * just before the choice (shared pages count once per process, so the figures are high, but
 * the same for every row).
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { uniformJpeg, withOrientation } from "../e2e/pictures.ts";
import { consentAnsweredScript } from "../e2e/release/releaseApp.ts";
import { median } from "./figures.ts";
import { blobOnPage, drawPhoto, pickInApp } from "./picture.ts";
import { launchPlainChromium } from "./plainChromium.ts";

const runs = 3;

/** Resident memory of a process and all its descendants, in MB. */
function treeMemory(pid: number): number {
  let kb = 0;
  const visit = (id: number) => {
    try {
      kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${id}/status`, "utf8"))?.[1] ?? 0);
      const children = readFileSync(`/proc/${id}/task/${id}/children`, "utf8").trim();
      for (const child of children.split(/\s+/).filter(Boolean)) visit(Number(child));
    } catch {
      // A process that ended while being read holds nothing any more.
    }
  };
  visit(pid);
  return kb / 1024;
}

/** Runs `work` while sampling; yields its time and the peak above the memory held before. */
export async function measure(pid: number, work: () => Promise<void>) {
  const before = treeMemory(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, treeMemory(pid))), 20);
  const started = Date.now();
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  return { ms: Date.now() - started, mb: Math.max(0, peak - before) };
}

// As the picker decoded before: the whole picture (then it was scaled), from `__picture`.
const decodeWhole = `createImageBitmap(window.__picture, { imageOrientation: "from-image" })
  .then((bitmap) => bitmap.close())`;

export async function pictureMemoryBench(baseUrl: string): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), "zema-bench-"));
  const browser = await launchPlainChromium();
  try {
    const page = await browser.newPage({ beforeLoad: consentAnsweredScript });
    await page.goto(baseUrl);
    await page.tap(...(await page.buttonCentre("ZEMA2 Timer")));
    const photo = withOrientation(Buffer.from(await page.evaluate<number[]>(drawPhoto)), 6);
    const pictures = [
      { name: "4000 × 3000 photo with an orientation tag", bytes: photo, shownWidth: 768 },
      { name: "20,000 × 20,000", bytes: uniformJpeg(20_000, 20_000), shownWidth: 1024 },
    ];
    const rows: string[] = [];
    for (const picture of pictures) {
      const file = join(folder, "picture.jpg");
      writeFileSync(file, picture.bytes);
      await page.evaluate(blobOnPage("__picture", picture.bytes));
      const app = [];
      const whole = [];
      for (let i = 0; i < runs; i++) {
        const { mb } = await measure(browser.pid, () =>
          pickInApp(page, file, picture.shownWidth, () => page.evaluate("window.__shown")),
        );
        // The page's own marks, read once the picture is shown.
        const ms = await page.evaluate<number>(
          `performance.getEntriesByName("picture-shown").at(-1).startTime - performance.getEntriesByName("picture-chosen").at(-1).startTime`,
        );
        app.push({ mb, ms });
        whole.push(await measure(browser.pid, () => page.evaluate(decodeWhole)));
      }
      const size = `${(picture.bytes.length / 1024 / 1024).toFixed(1)} MB`;
      const figure = (results: { ms: number; mb: number }[]) =>
        `${Math.round(median(results.map((r) => r.mb)))} MB, ${Math.round(median(results.map((r) => r.ms)))} ms`;
      rows.push(`| ${picture.name} (${size}) | ${figure(app)} | ${figure(whole)} | reported |`);
    }
    return [
      `### Picture memory (peak browser memory above the page's before the choice, and chosen → shown; 390 × 844 at 3× pixels, CPU ×4 slower; median of ${runs})`,
      "",
      "| JPEG | App: decoded at the size kept, scaled, encoded, saved and shown | Only decoded whole on the page | Target |",
      "|---|---|---|---|",
      ...rows,
    ].join("\n");
  } finally {
    await browser.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
