/**
 * Picture memory: the browser's peak memory and the time from choice to shown while the app
 * takes a 20,000 × 20,000 JPEG (6 MB as a file, 1.6 GB decoded whole) beside a 4000 × 3000 photo;
 * beside each, the same file decoded whole on the page, as a picture was taken before. Memory is
 * the resident memory of all the browser's processes, sampled every 20 ms, above what they held
 * just before the choice (shared pages count once per process, so the figures are high, but
 * the same for every row).
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { findChromium } from "../e2e/chromium.ts";
import { uniformJpeg, withOrientation } from "../e2e/pictures.ts";
import { consentAnsweredScript } from "../e2e/release/releaseApp.ts";
import { drawPhoto } from "./picture.ts";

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

async function takeInApp(page: Page, file: string, width: number) {
  await page.getByRole("button", { name: "Add Image" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Galary" }).click();
  await (await chooser).setFiles(file);
  await page.waitForFunction(
    (w) => {
      const img = document.querySelector<HTMLImageElement>('img[alt="Task picture"]');
      return img !== null && img.complete && img.naturalWidth === w;
    },
    width,
    { timeout: 60_000 },
  );
  await page.getByRole("button", { name: "Remove Image" }).click();
}

// As the picker decoded before: the whole picture (then it was scaled), from `__picture`.
const decodeWhole = `createImageBitmap(window.__picture, { imageOrientation: "from-image" })
  .then((bitmap) => bitmap.close())`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

export async function pictureMemoryBench(baseUrl: string): Promise<string> {
  const profile = mkdtempSync(join(tmpdir(), "zema-bench-profile-"));
  const folder = mkdtempSync(join(tmpdir(), "zema-bench-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    viewport: { width: 390, height: 844 },
  });
  try {
    const pid = Number(
      execFileSync("pgrep", ["-o", "-f", `user-data-dir=${profile}`], { encoding: "utf8" }),
    );
    await context.addInitScript(consentAnsweredScript);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseUrl);
    await page.getByRole("button", { name: "ZEMA2 Timer" }).click();
    const photo = withOrientation(Buffer.from((await page.evaluate(drawPhoto)) as number[]), 6);
    const pictures = [
      { name: "4000 × 3000 photo with an orientation tag", bytes: photo, shownWidth: 768 },
      { name: "20,000 × 20,000", bytes: uniformJpeg(20_000, 20_000), shownWidth: 1024 },
    ];
    const rows: string[] = [];
    for (const picture of pictures) {
      const file = join(folder, "picture.jpg");
      writeFileSync(file, picture.bytes);
      await page.evaluate(
        (bytes) => Object.assign(window, { __picture: new Blob([new Uint8Array(bytes)]) }),
        [...picture.bytes],
      );
      const app = [];
      const whole = [];
      for (let i = 0; i < runs; i++) {
        app.push(await measure(pid, () => takeInApp(page, file, picture.shownWidth)));
        whole.push(await measure(pid, () => page.evaluate(decodeWhole)));
      }
      const size = `${(picture.bytes.length / 1024 / 1024).toFixed(1)} MB`;
      const figure = (results: { ms: number; mb: number }[]) =>
        `${Math.round(median(results.map((r) => r.mb)))} MB, ${Math.round(median(results.map((r) => r.ms)))} ms`;
      rows.push(`| ${picture.name} (${size}) | ${figure(app)} | ${figure(whole)} |`);
    }
    return [
      `### Picture memory (peak browser memory above the page's before the choice, and chosen → shown; median of ${runs})`,
      "",
      "| JPEG | App: decoded at the size kept, scaled, encoded, saved and shown | Only decoded whole on the page |",
      "|---|---|---|",
      ...rows,
    ].join("\n");
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
    rmSync(folder, { recursive: true, force: true });
  }
}
