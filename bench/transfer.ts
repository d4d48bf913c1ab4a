/**
 * Export and import of 1,000 kept tasks, 100 of them with a 1024 × 768 JPEG, in the release
 * build, CPU slowed four times: the time from the tap to the file given (export) or the sentence
 * shown (import), the browser's peak memory above what it held before the tap, and the longest
 * main-thread task in between; beside a plain copy of the same bytes (the export's file read
 * from a blob and written to a file of the origin-private file system) on the same page.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { chromium, type Browser, type Page } from "@playwright/test";
import { consentAnswered } from "../e2e/release/releaseApp.ts";
import { Qustions } from "../src/res/Qustions.ts";
import { longestTaskBetween } from "./mainThreadTasks.ts";
import { measure } from "./pictureMemory.ts";
import { taskEncoder, taskTexts } from "./taskTexts.ts";

const tasks = 1_000;
const pictures = 100;
const runs = 3;
const longWait = 120_000;
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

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

// Marks the tap and the first frame in which `done` holds, in the trace and on the page.
const watchFor = (done: string) => `(() => {
  window.__doneAt = undefined;
  addEventListener("pointerdown", (event) => {
    window.__tapAt = event.timeStamp;
    performance.mark("bench-tap");
    const frame = (now) => {
      if (${done}) {
        window.__doneAt = now;
        performance.mark("bench-done");
      } else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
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
  const file = new File([await (await fetch("bench-export.zip")).blob()], "tasks.zip");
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
async function figures(
  browser: Browser,
  page: Page,
  pid: number,
  work: () => Promise<number>,
): Promise<Figures> {
  let ms = 0;
  let mb = 0;
  const longestTask = await longestTaskBetween(
    browser,
    page,
    "bench-tap",
    "bench-done",
    async () => {
      const sampled = await measure(pid, async () => {
        ms = await work();
      });
      mb = sampled.mb;
    },
  );
  return { ms, mb, longestTask };
}

async function tapAndWait(page: Page, done: string, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(watchFor(done));
  await tap();
  await page.waitForFunction(() => (window as { __doneAt?: number }).__doneAt !== undefined, null, {
    timeout: longWait,
  });
  return page.evaluate(() => {
    const marks = window as unknown as { __doneAt: number; __tapAt: number };
    return marks.__doneAt - marks.__tapAt;
  });
}

async function history(page: Page, url: string) {
  await page.goto(url);
  await page.getByRole("button", { name: "ZEMA2 Timer" }).click();
  await page.getByRole("button", { name: "From History" }).click();
  await page.getByRole("button", { name: "Export", exact: true }).waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

export async function transferBench(url: string, executablePath: string): Promise<string> {
  const tag = `--bench-transfer=${process.pid}`;
  const browser = await chromium.launch({ executablePath, args: [tag] });
  const pid = Number(execFileSync("pgrep", ["-o", "-f", "--", tag], { encoding: "utf8" }));
  const results = { export: [] as Figures[], import: [] as Figures[], copy: [] as Figures[] };
  let zipBytes = 0;
  try {
    for (let run = 0; run < runs; run++) {
      console.error(`Transfer bench: run ${run + 1} of ${runs}`);
      const source = await browser.newContext({ ...phone, acceptDownloads: true });
      await consentAnswered(source);
      const page = await source.newPage();
      // A page of the origin that does not start the app, to lay the box and pictures down.
      await page.goto(new URL("manifest.webmanifest", url).href);
      const names = Array.from({ length: pictures }, (_, i) => `p${i * (tasks / pictures)}.jpg`);
      await page.evaluate(`(${seed})(${JSON.stringify([[...boxFile()], names])})`);
      await history(page, url);
      const download = page.waitForEvent("download", { timeout: longWait });
      results.export.push(
        await figures(browser, page, pid, () =>
          tapAndWait(page, exportDone, () =>
            page.getByRole("button", { name: "Export", exact: true }).click(),
          ),
        ),
      );
      const zipPath = (await (await download).path())!;
      const zip = readFileSync(zipPath);
      zipBytes = zip.length;
      await page.evaluate(
        (bytes) => Object.assign(window, { __zip: new Blob([new Uint8Array(bytes)]) }),
        [...zip],
      );
      results.copy.push(await figures(browser, page, pid, () => page.evaluate(plainCopy)));
      await source.close();

      const target = await browser.newContext(phone);
      await consentAnswered(target);
      const fresh = await target.newPage();
      await history(fresh, url);
      // The file chooser answers at once with the file, fetched beforehand: files set through
      // the driver cross its protocol on the page's main thread, seconds for a file this size.
      await fresh.route("**/bench-export.zip", (route) =>
        route.fulfill({ body: zip, contentType: "application/zip" }),
      );
      await fresh.evaluate(chooseFetched);
      results.import.push(
        await figures(browser, fresh, pid, () =>
          tapAndWait(fresh, importDone, () =>
            fresh.getByRole("button", { name: "Import", exact: true }).click(),
          ),
        ),
      );
      await target.close();
    }
  } finally {
    await browser.close();
  }
  const ms = (all: Figures[], key: keyof Figures) =>
    `${Math.round(median(all.map((f) => f[key]))).toLocaleString("en")} ${key === "mb" ? "MB" : "ms"}`;
  const longest = (all: Figures[]) => median(all.map((f) => f.longestTask));
  const target = (all: Figures[]) => (longest(all) <= 50 ? "≤ 50 ms ✓" : "≤ 50 ms ✗");
  const size = `${(zipBytes / 1024 / 1024).toFixed(1)} MB`;
  return [
    `### Export and import (${tasks.toLocaleString("en")} tasks, ${pictures} with a 1024 × 768 JPEG; the file ${size}; release build, 390 × 844, CPU ×4 slower, median of ${runs})`,
    "",
    "| Measure | Export (tap → file given) | Import (tap, the file chosen at once → sentence) | Plain copy of the file's bytes | Target |",
    "|---|---|---|---|---|",
    `| time | ${ms(results.export, "ms")} | ${ms(results.import, "ms")} | ${ms(results.copy, "ms")} | reported |`,
    `| peak memory above before | ${ms(results.export, "mb")} | ${ms(results.import, "mb")} | ${ms(results.copy, "mb")} | reported |`,
    `| longest main-thread task | ${ms(results.export, "longestTask")} | ${ms(results.import, "longestTask")} | ${ms(results.copy, "longestTask")} | export ${target(results.export)}, import ${target(results.import)} |`,
  ].join("\n");
}
