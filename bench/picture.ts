/**
 * Picture preparation: the longest main-thread task while a picked 4000 × 3000 JPEG (a phone
 * photo with an orientation tag) is decoded, turned and scaled to 768 × 1024 and re-encoded, from the
 * file's choice to the picture shown on Timer Settings; beside it, the same work done on the page's
 * own thread as a plain page would. CPU slowed four times by DevTools, which slows the page's
 * thread; the worker's thread may run faster than that, so the times to "shown" are not a fair
 * race, while the main-thread figures are what the user feels.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { findChromium } from "../e2e/chromium.ts";
import { withOrientation } from "../e2e/pictures.ts";
import { consentAnswered } from "../e2e/release/releaseApp.ts";

const runs = 5;

// Page code is plain source text: the bench runner's transpiler wraps named functions in a
// helper that does not exist in the page.

// A photo-like picture: a gradient with fine noise, so it encodes to the size of a real photo.
export const drawPhoto = `(async () => {
  const canvas = new OffscreenCanvas(4000, 3000);
  const context = canvas.getContext("2d");
  const gradient = context.createLinearGradient(0, 0, 4000, 3000);
  gradient.addColorStop(0, "#145885");
  gradient.addColorStop(1, "#f0c040");
  context.fillStyle = gradient;
  context.fillRect(0, 0, 4000, 3000);
  const noise = context.getImageData(0, 0, 4000, 3000);
  for (let i = 0; i < noise.data.length; i += 4) {
    const n = (Math.random() - 0.5) * 40;
    noise.data[i] += n; noise.data[i + 1] += n; noise.data[i + 2] += n;
  }
  context.putImageData(noise, 0, 0);
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
  return [...new Uint8Array(await blob.arrayBuffer())];
})()`;

// Long tasks (over 50 ms) as the browser reports them, and the longest gap between two turns of
// a message loop, which also sees tasks under 50 ms.
const startWatch = `(() => {
  const watch = { longest: 0, gap: 0, running: true };
  window.__watch = watch;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) watch.longest = Math.max(watch.longest, entry.duration);
  }).observe({ type: "longtask" });
  const channel = new MessageChannel();
  let last = performance.now();
  channel.port1.onmessage = () => {
    const now = performance.now();
    watch.gap = Math.max(watch.gap, now - last);
    last = now;
    if (watch.running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
})()`;

const stopWatch = `new Promise((resolve) => setTimeout(() => {
  window.__watch.running = false;
  resolve({ longest: window.__watch.longest, gap: window.__watch.gap });
}, 200))`;

// The baseline: the same steps on the page's own thread, from the photo left in `__photo`.
const onPage = `(async () => {
  const started = performance.now();
  const bitmap = await createImageBitmap(window.__photo, { imageOrientation: "from-image" });
  const canvas = document.createElement("canvas");
  canvas.width = 768;
  canvas.height = 1024;
  canvas.getContext("2d").drawImage(bitmap, 0, 0, 768, 1024);
  bitmap.close();
  const jpeg = await new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.6));
  const image = new Image();
  image.src = URL.createObjectURL(jpeg);
  await image.decode();
  return performance.now() - started;
})()`;

interface Watch {
  longest: number;
  gap: number;
}

async function prepareInApp(page: Page, photo: string): Promise<Watch & { shownMs: number }> {
  await page.getByRole("button", { name: "Add Image" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Galary" }).click();
  await page.evaluate(startWatch);
  const started = Date.now();
  await (await chooser).setFiles(photo);
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('img[alt="Task picture"]');
    return img !== null && img.complete && img.naturalWidth === 768;
  });
  const shownMs = Date.now() - started;
  const watch = (await page.evaluate(stopWatch)) as Watch;
  await page.getByRole("button", { name: "Remove Image" }).click();
  return { ...watch, shownMs };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const ms = (value: number) => `${Math.round(value)} ms`;
// The browser reports only tasks over 50 ms.
const longest = (value: number) => (value === 0 ? "none over 50 ms" : ms(value));

export async function pictureBench(baseUrl: string): Promise<string> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  let folder: string | undefined;
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await consentAnswered(context);
    const page = await context.newPage();
    await page.goto(baseUrl);
    const jpeg = Buffer.from((await page.evaluate(drawPhoto)) as number[]);
    const photo = withOrientation(jpeg, 6);
    await page.evaluate(
      (bytes) =>
        Object.assign(window, {
          __photo: new Blob([new Uint8Array(bytes)], { type: "image/jpeg" }),
        }),
      [...photo],
    );
    // Chosen by path as a user's file is: a file handed over as bytes is rebuilt by script in the
    // page, a main-thread cost of the test tool and not of the app.
    folder = mkdtempSync(join(tmpdir(), "zema-bench-"));
    const photoFile = join(folder, "photo.jpg");
    writeFileSync(photoFile, photo);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.getByRole("button", { name: "ZEMA2 Timer" }).click();

    const app: (Watch & { shownMs: number })[] = [];
    const plain: (Watch & { doneMs: number })[] = [];
    for (let i = 0; i < runs; i++) {
      app.push(await prepareInApp(page, photoFile));
      await page.evaluate(startWatch);
      const doneMs = (await page.evaluate(onPage)) as number;
      plain.push({ ...((await page.evaluate(stopWatch)) as Watch), doneMs });
    }
    const size = `${(photo.length / 1024 / 1024).toFixed(1)} MB`;
    return [
      `### Picture preparation (a 4000 × 3000 JPEG of ${size} with an orientation tag, CPU ×4 slower, median of ${runs})`,
      "",
      "| Measure | App (worker) | Same steps on the page's thread | Target |",
      "|---|---|---|---|",
      `| Longest main-thread task (long-task entries) | ${longest(median(app.map((r) => r.longest)))} | ${longest(median(plain.map((r) => r.longest)))} | ≤ 200 ms |`,
      `| Longest pause of the page's message loop | ${ms(median(app.map((r) => r.gap)))} | ${ms(median(plain.map((r) => r.gap)))} | reported |`,
      `| Chosen → shown at 768 × 1024 | ${ms(median(app.map((r) => r.shownMs)))} | ${ms(median(plain.map((r) => r.doneMs)))} | reported |`,
    ].join("\n");
  } finally {
    await browser.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  }
}
