/**
 * Export and import of 1,000 kept tasks, 100 of them with a 1024 × 768 JPEG, in the release
 * build, 390 × 844 at 3× pixels, CPU slowed four times: the time from the tap to the frame after
 * the file given (export) or the sentence shown (import), the browser's peak memory above what it
 * held before the tap, and the longest main-thread task in between (from a trace); beside a plain
 * copy of the same bytes (the export's file read from a blob and written to a file of the
 * origin-private file system) on the same page. Chromium without a Runtime session: the page sees
 * the end from its own changes and marks it; the time is read once it is over.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { consentAnsweredScript } from "../e2e/release/releaseApp.ts";
import { Qustions } from "../src/res/Qustions.ts";
import { median, target } from "./figures.ts";
import { measure } from "./pictureMemory.ts";
import {
  launchPlainChromium,
  longestTaskBetween,
  whenSeen,
  type PlainBrowser,
  type PlainPage,
} from "./plainChromium.ts";
import { taskEncoder, taskTexts } from "./taskTexts.ts";

const tasks = 1_000;
const pictures = 100;
const runs = 3;
const zipPath = "/bench-export.zip";

/** Every tenth task names a picture. */
function boxFile(): Uint8Array {
  const writer = taskEncoder();
  taskTexts(tasks, 27).forEach((text, key) => {
    const picture = key % (tasks / pictures) === 0 ? `/documents/pictures/p${key}.jpg` : null;
    writer.writeRecordFrame(key, new Qustions(text, picture));
  });
  return writer.toBytes();
}

// Page code is plain source text: the bench runner's transpiler wraps named functions in a
// helper that does not exist in the page.

// Lays the box file and the pictures down: photo-like JPEGs (noise over gradients) at 0.6.
const seed = `async ([bytes, names]) => {
  const root = await navigator.storage.getDirectory();
  const documents = await root.getDirectoryHandle("documents", { create: true });
  const write = async (folder, name, data) => {
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    await writable.write(data);
    await writable.close();
  };
  await write(documents, "qustions.box", new Uint8Array(bytes));
  const folder = await documents.getDirectoryHandle("pictures", { create: true });
  for (const [i, name] of names.entries()) {
    const canvas = new OffscreenCanvas(1024, 768);
    const context = canvas.getContext("2d");
    const gradient = context.createLinearGradient(0, 0, 1024, 768);
    gradient.addColorStop(0, "hsl(" + (i * 37) % 360 + " 60% 40%)");
    gradient.addColorStop(1, "hsl(" + (i * 53) % 360 + " 70% 70%)");
    context.fillStyle = gradient;
    context.fillRect(0, 0, 1024, 768);
    const noise = context.getImageData(0, 0, 1024, 768);
    for (let p = 0; p < noise.data.length; p += 4) {
      const n = (Math.random() - 0.5) * 40;
      noise.data[p] += n;
      noise.data[p + 1] += n;
      noise.data[p + 2] += n;
    }
    context.putImageData(noise, 0, 0);
    await write(folder, name, await canvas.convertToBlob({ type: "image/jpeg", quality: 0.6 }));
  }
}`;

// Marks the tap and, after the frame in which `done` is seen, the end.
const watchFor = (done: string) => `(() => {
  addEventListener("pointerdown", (event) => {
    window.__tapAt = event.timeStamp;
    performance.mark("bench-tap");
    window.__done = ${whenSeen(done, "bench-done")};
  }, { once: true, capture: true });
})()`;

const exportButton = `[...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent === "Export")`;
// Export is disabled while it runs and enabled again once the file is given.
const exportDone = `(window.__busy ||= ${exportButton}.disabled) && !${exportButton}.disabled`;
const importDone = `[...document.querySelectorAll('[role="dialog"] [role="status"]')].some((s) => s.textContent === "${tasks} tasks added.")`;

// The plain copy: the same bytes from a blob to a file of the origin-private file system.
const plainCopy = `(async () => {
  performance.mark("bench-tap");
  const started = performance.now();
  const root = await navigator.storage.getDirectory();
  const writable = await (await root.getFileHandle("copy.zip", { create: true })).createWritable();
  await writable.write(window.__zip);
  await writable.close();
  performance.mark("bench-done");
  return performance.now() - started;
})()`;

const chooseFetched = `(async () => {
  const file = new File([await (await fetch("${zipPath}")).blob()], "tasks.zip");
  HTMLInputElement.prototype.click = function () {
    const chosen = new DataTransfer();
    chosen.items.add(file);
    this.files = chosen.files;
    setTimeout(() => this.dispatchEvent(new Event("change")));
  };
})()`;

interface Figures {
  ms: number;
  mb: number;
  longestTask: number;
}

/** Runs `work` (which makes the page mark "bench-tap" and "bench-done"), traced and sampled. */
async function figures(browser: PlainBrowser, work: () => Promise<number>): Promise<Figures> {
  let ms = 0;
  const { result, events } = await browser.trace(() =>
    measure(browser.pid, async () => {
      ms = await work();
    }),
  );
  return { ms, mb: result.mb, longestTask: longestTaskBetween(events, "bench-tap", "bench-done") };
}

/** Taps the button `name` once the end can be seen; the time from the touch to the end. */
async function tapAndWait(page: PlainPage, done: string, name: string): Promise<number> {
  const at = await page.buttonCentre(name);
  await page.evaluate(watchFor(done));
  await page.tap(...at);
  await page.evaluate("window.__done");
  return page.evaluate(
    `performance.getEntriesByName("bench-done").at(-1).startTime - window.__tapAt`,
  );
}

async function history(page: PlainPage, url: string) {
  await page.goto(url);
  await page.tap(...(await page.buttonCentre("ZEMA2 Timer")));
  await page.tap(...(await page.buttonCentre("From History")));
  // Export is disabled (and lets taps through) while nothing is kept: Import tells the dialog is up.
  await page.buttonCentre("Import");
}

export async function transferBench(url: string): Promise<string> {
  const browser = await launchPlainChromium();
  const folder = mkdtempSync(join(tmpdir(), "zema-bench-"));
  const results = { export: [] as Figures[], import: [] as Figures[], copy: [] as Figures[] };
  let zipBytes = 0;
  try {
    for (let run = 0; run < runs; run++) {
      console.error(`Transfer bench: run ${run + 1} of ${runs}`);
      const page = await browser.newPage({ beforeLoad: consentAnsweredScript });
      await browser.allowDownloads(page, folder);
      // A page of the origin that does not start the app, to lay the box and pictures down.
      await page.goto(new URL("manifest.webmanifest", url).href);
      const names = Array.from({ length: pictures }, (_, i) => `p${i * (tasks / pictures)}.jpg`);
      await page.evaluate(`(${seed})(${JSON.stringify([[...boxFile()], names])})`);
      await history(page, url);
      const download = browser.nextDownload(page);
      results.export.push(await figures(browser, () => tapAndWait(page, exportDone, "Export")));
      const zip = readFileSync(await download);
      zipBytes = zip.length;
      writeFileSync(`dist${zipPath}`, zip);
      await page.evaluate(
        `fetch("${zipPath}").then((r) => r.blob()).then((zip) => { window.__zip = zip; })`,
      );
      results.copy.push(await figures(browser, () => page.evaluate(plainCopy)));
      await page.close();

      const fresh = await browser.newPage({ beforeLoad: consentAnsweredScript });
      await history(fresh, url);
      // The file chooser answers at once with the file, fetched beforehand, as the export's
      // file lies ready on a phone.
      await fresh.evaluate(chooseFetched);
      results.import.push(await figures(browser, () => tapAndWait(fresh, importDone, "Import")));
      await fresh.close();
    }
  } finally {
    await browser.close();
    rmSync(folder, { recursive: true, force: true });
    rmSync(`dist${zipPath}`, { force: true });
  }
  const ms = (all: Figures[], key: keyof Figures) =>
    `${Math.round(median(all.map((f) => f[key]))).toLocaleString("en")} ${key === "mb" ? "MB" : "ms"}`;
  const longest = (all: Figures[]) => median(all.map((f) => f.longestTask));
  const cap = (all: Figures[]) => target("≤ 50 ms", longest(all) <= 50);
  const size = `${(zipBytes / 1024 / 1024).toFixed(1)} MB`;
  return [
    `### Export and import (${tasks.toLocaleString("en")} tasks, ${pictures} with a 1024 × 768 JPEG; the file ${size}; release build, 390 × 844 at 3× pixels, CPU ×4 slower, main-thread tasks from a trace, median of ${runs})`,
    "",
    "| Measure | Export (tap → frame after the file given) | Import (tap, the file chosen at once → frame after the sentence) | Plain copy of the file's bytes | Target |",
    "|---|---|---|---|---|",
    `| time | ${ms(results.export, "ms")} | ${ms(results.import, "ms")} | ${ms(results.copy, "ms")} | reported |`,
    `| peak memory above before | ${ms(results.export, "mb")} | ${ms(results.import, "mb")} | ${ms(results.copy, "mb")} | reported |`,
    `| longest main-thread task | ${ms(results.export, "longestTask")} | ${ms(results.import, "longestTask")} | ${ms(results.copy, "longestTask")} | export ${cap(results.export)}, import ${cap(results.import)} |`,
  ].join("\n");
}
