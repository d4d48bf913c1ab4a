/**
 * Picture preparation: the longest main-thread task while a picked 4000 × 3000 JPEG (a phone
 * photo with an orientation tag) is decoded, turned and scaled to 768 × 1024 and re-encoded, from the
 * file's choice to the picture shown on Timer Settings; beside it, the same work done on the page's
 * own thread as a plain page would. Every task is read from a trace; the page marks the choice
 * and the picture shown. CPU slowed four times by DevTools, which slows the page's thread; the
 * worker's thread may run faster than that, so the times to "shown" are not a fair race, while the
 * main-thread figures are what the user feels.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { withOrientation } from "../e2e/pictures.ts";
import { consentAnsweredScript } from "../e2e/release/releaseApp.ts";
import { median, target } from "./figures.ts";
import {
  launchPlainChromium,
  longestTaskBetween,
  markAt,
  type PlainBrowser,
  type PlainPage,
} from "./plainChromium.ts";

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

/**
 * Resolves once Timer Settings shows the picture at `width`, marking "picture-shown": the page
 * sees it from its own changes, nothing is polled.
 */
export const pictureShown = (width: number) => `new Promise((done) => {
  const look = () => {
    const img = document.querySelector('img[alt="Task picture"]');
    if (!img) return;
    if (!img.complete) return img.addEventListener("load", look, { once: true });
    if (img.naturalWidth !== ${width}) return;
    observer.disconnect();
    performance.mark("picture-shown");
    done(true);
  };
  const observer = new MutationObserver(look);
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["src"] });
})`;

/** The blob of `bytes` as `window[name]`, given in one evaluation. */
export const blobOnPage = (name: string, bytes: Uint8Array) =>
  `window.${name} = new Blob([Uint8Array.from(atob("${Buffer.from(bytes).toString("base64")}"), (c) => c.charCodeAt(0))], { type: "image/jpeg" })`;

// The baseline: the same steps on the page's own thread, from the photo left in `__photo`.
const onPage = `(async () => {
  performance.mark("plain-from");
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
  performance.mark("plain-to");
})()`;

interface Figures {
  longest: number;
  ms: number;
}

/** Picks `file` on Timer Settings through the picker's gallery, until `width` is shown. */
export async function pickInApp(
  page: PlainPage,
  file: string,
  width: number,
  taken: () => Promise<void>,
) {
  await page.tap(...(await page.buttonCentre("Add Image")));
  const give = await page.fileChooser(async () => page.tap(...(await page.buttonCentre("Galary"))));
  await page.evaluate(
    `window.__shown = ${pictureShown(width)}; performance.mark("picture-chosen")`,
  );
  await give([file]);
  await taken();
  await page.tap(...(await page.buttonCentre("Remove Image", "may be covered")));
}

async function prepareInApp(
  browser: PlainBrowser,
  page: PlainPage,
  photo: string,
): Promise<Figures> {
  const { events } = await browser.trace(() =>
    pickInApp(page, photo, 768, () => page.evaluate("window.__shown")),
  );
  return {
    longest: longestTaskBetween(events, "picture-chosen", "picture-shown"),
    ms: (markAt(events, "picture-shown") - markAt(events, "picture-chosen")) / 1000,
  };
}

async function prepareOnPage(browser: PlainBrowser, page: PlainPage): Promise<Figures> {
  const { events } = await browser.trace(() => page.evaluate(onPage));
  return {
    longest: longestTaskBetween(events, "plain-from", "plain-to"),
    ms: (markAt(events, "plain-to") - markAt(events, "plain-from")) / 1000,
  };
}

const ms = (value: number) => `${Math.round(value)} ms`;
const range = (values: number[]) =>
  `${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`;

export async function pictureBench(baseUrl: string): Promise<string> {
  const browser = await launchPlainChromium();
  const folder = mkdtempSync(join(tmpdir(), "zema-bench-"));
  try {
    const page = await browser.newPage({ beforeLoad: consentAnsweredScript });
    await page.goto(baseUrl);
    const photo = withOrientation(Buffer.from(await page.evaluate<number[]>(drawPhoto)), 6);
    await page.evaluate(blobOnPage("__photo", photo));
    // Chosen by path as a user's file is.
    const photoFile = join(folder, "photo.jpg");
    writeFileSync(photoFile, photo);
    await page.tap(...(await page.buttonCentre("ZEMA2 Timer")));

    const app: Figures[] = [];
    const plain: Figures[] = [];
    for (let i = 0; i < runs; i++) {
      app.push(await prepareInApp(browser, page, photoFile));
      plain.push(await prepareOnPage(browser, page));
    }
    const longestApp = app.map((r) => r.longest);
    const size = `${(photo.length / 1024 / 1024).toFixed(1)} MB`;
    return [
      `### Picture preparation (a 4000 × 3000 JPEG of ${size} with an orientation tag, 390 × 844 at 3× pixels, CPU ×4 slower, main-thread tasks from a trace; median of ${runs}, range)`,
      "",
      "| Measure | App (worker) | Same steps on the page's thread | Target |",
      "|---|---|---|---|",
      `| Longest main-thread task, chosen → shown | ${range(longestApp)} | ${range(plain.map((r) => r.longest))} | ${target("≤ 200 ms", Math.max(...longestApp) <= 200)} |`,
      `| Chosen → shown at 768 × 1024 | ${range(app.map((r) => r.ms))} | ${range(plain.map((r) => r.ms))} | reported |`,
    ].join("\n");
  } finally {
    await browser.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
