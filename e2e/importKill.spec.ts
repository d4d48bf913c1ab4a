/**
 * The browser killed (SIGKILL, every process of it) at random points of an import: the next start
 * finds either every imported task or none, and no picture that no task names.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable } from "node:stream";
import { chromium, expect, test, type Browser, type Page } from "@playwright/test";
import { findChromium } from "./chromium";
import { attachPicture, openSettings, startWith } from "./steps";

const rounds = 20;
const importedTexts = Array.from({ length: 300 }, (_, i) => `Imported task ${i}`);

interface Running {
  readonly process: ChildProcess;
  readonly browser: Browser;
  readonly page: Page;
}

/** Chromium on `profile`, in a process group of its own, driven over the DevTools protocol. */
async function launch(profile: string, baseURL: string): Promise<Running> {
  const args = [
    "--headless",
    "--remote-debugging-port=0",
    `--user-data-dir=${profile}`,
    "--no-first-run",
    "--no-default-browser-check",
    "--password-store=basic",
    "about:blank",
  ];
  // Chromium's sandbox refuses to run as root; nowhere else is it switched off.
  if (process.getuid?.() === 0) args.unshift("--no-sandbox");
  const child = spawn(findChromium(), args, {
    detached: true,
    stdio: ["ignore", "ignore", "pipe"],
  });
  const endpoint = await new Promise<string>((resolve, reject) => {
    let out = "";
    child.once("exit", (code) => reject(new Error(`Chromium exited with ${code}: ${out}`)));
    (child.stderr as Readable).on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(out);
      if (found) resolve(found[1]!);
    });
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0]!;
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${baseURL}/`);
  await page.waitForFunction(() => "zemaTaskBox" in window);
  return { process: child, browser, page };
}

/** SIGKILL to every process of the browser at once, as the system ends it. */
async function kill({ process: child }: Running): Promise<void> {
  const exited = new Promise((resolve) => child.once("exit", resolve));
  process.kill(-child.pid!, "SIGKILL");
  await exited;
}

async function close(running: Running): Promise<void> {
  await running.browser.close();
  await kill(running).catch(() => undefined);
}

const texts = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { zemaTaskBox: { texts(): Promise<string[]> } }).zemaTaskBox.texts(),
  );

/** The files of the pictures folder and the paths the tasks name, once the clean-up is done. */
const picturesAndNamed = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const files: string[] = [];
    try {
      const folder = await (
        await root.getDirectoryHandle("documents")
      ).getDirectoryHandle("pictures");
      for await (const name of folder.keys()) files.push(`/documents/pictures/${name}`);
    } catch {
      // No folder: no pictures.
    }
    const tasks = await (
      window as unknown as { zemaTaskBox: { paths(): Promise<(string | null)[]> } }
    ).zemaTaskBox.paths();
    return { files: files.sort(), named: tasks.filter((p) => p !== null).sort() };
  });

/** Import's file chooser, given the zip: the page's file input gets it as a driver would set it. */
const chooseOnImport = (page: Page, zip: Buffer) =>
  page.evaluate((base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const file = new File([bytes], "zema2-tasks.zip", { type: "application/zip" });
    HTMLInputElement.prototype.click = function () {
      const chosen = new DataTransfer();
      chosen.items.add(file);
      this.files = chosen.files;
      setTimeout(() => this.dispatchEvent(new Event("change")));
    };
  }, zip.toString("base64"));

async function startImport(page: Page, zip: Buffer): Promise<void> {
  await openSettings(page);
  await page.getByRole("button", { name: "From History" }).click();
  await chooseOnImport(page, zip);
  await page.getByRole("button", { name: "Import", exact: true }).click();
}

test("an import cut off by a killed browser leaves all its tasks or none, and no stray picture", async ({
  page,
  baseURL,
}) => {
  test.setTimeout(300_000);
  // The export: three hundred tasks, two with pictures, made here.
  await page.goto("/");
  await openSettings(page);
  await attachPicture(page, 1024, 768);
  await startWith(page, importedTexts[0]!);
  await attachPicture(page, 768, 1024);
  await startWith(page, importedTexts[1]!);
  await page.evaluate(async (rest) => {
    const hook = (window as unknown as { zemaTaskBox: { add(t: string): Promise<number> } })
      .zemaTaskBox;
    for (const text of rest) await hook.add(text);
  }, importedTexts.slice(2));
  await page.getByRole("button", { name: "From History" }).click();
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export", exact: true }).click();
  const zip = await readFile((await (await download).path())!);

  // How long an import takes here, to kill within it and a little after.
  const timing = await launch(mkdtempSync(join(tmpdir(), "zema2-kill-")), baseURL!);
  const started = Date.now();
  await startImport(timing.page, zip);
  await expect(timing.page.getByText("300 tasks added.")).toBeVisible();
  const importMs = Date.now() - started;
  await close(timing);

  const outcomes = { all: 0, none: 0 };
  for (let round = 0; round < rounds; round++) {
    const profile = mkdtempSync(join(tmpdir(), "zema2-kill-"));
    const first = await launch(profile, baseURL!);
    await first.page.evaluate(() =>
      (window as unknown as { zemaTaskBox: { add(t: string): Promise<number> } }).zemaTaskBox.add(
        "Kept before",
      ),
    );
    const killAfter = Math.random() * importMs * 1.2;
    const tapped = Date.now();
    await startImport(first.page, zip);
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, killAfter - (Date.now() - tapped))),
    );
    await kill(first);

    const next = await launch(profile, baseURL!);
    const kept = await texts(next.page);
    expect(
      kept.length === 1 || kept.length === 301,
      `${kept.length} tasks after a kill at ${Math.round(killAfter)} ms`,
    ).toBe(true);
    expect(kept).toEqual(kept.length === 1 ? ["Kept before"] : ["Kept before", ...importedTexts]);
    outcomes[kept.length === 1 ? "none" : "all"]++;
    await expect
      .poll(async () => {
        const { files, named } = await picturesAndNamed(next.page);
        return files.filter((file) => !named.includes(file));
      })
      .toEqual([]);
    await close(next);
    await rm(profile, { recursive: true, force: true });
  }
  test.info().annotations.push({
    type: "outcomes",
    description: `import of ${importMs} ms; after ${rounds} kills: all ${outcomes.all}, none ${outcomes.none}`,
  });
  console.log(
    `import of ${importMs} ms; after ${rounds} kills: all ${outcomes.all}, none ${outcomes.none}`,
  );
});
