/**
 * Debian's Firefox ESR driven by puppeteer-core over WebDriver BiDi (no driver to download), on
 * a virtual display and its own sound sink.
 */
import { execFileSync } from "node:child_process";
import puppeteer, { type ElementHandle } from "puppeteer-core";
import { startDisplay, stopped } from "../processes.ts";
import { startAudioSink } from "./audioSink.ts";
import { shownButton, tapPoint } from "../tapTarget.ts";
import { shownField, waitFor, type EngineSession } from "./engine.ts";

function findFirefox(): string {
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH;
  try {
    return execFileSync("sh", ["-c", "command -v firefox-esr || command -v firefox"], {
      encoding: "utf8",
    }).trim();
  } catch {
    throw new Error(
      "No Firefox found on the PATH; install Debian's firefox-esr or set FIREFOX_PATH",
    );
  }
}

/**
 * Starts Firefox with these preferences on top of puppeteer's automation profile, kept in
 * `profileDir` when one is given.
 */
export async function launchFirefox(
  prefs: Record<string, unknown> = {},
  profileDir?: string,
): Promise<EngineSession> {
  const { display, server } = await startDisplay();
  const sink = await startAudioSink();
  const stopHelpers = async () => {
    await sink.stop();
    await stopped(server);
  };
  const browser = await puppeteer
    .launch({
      browser: "firefox",
      executablePath: findFirefox(),
      headless: false,
      env: { ...process.env, DISPLAY: display, ...sink.env },
      extraPrefsFirefox: prefs,
      userDataDir: profileDir,
    })
    .catch(async (error: unknown) => {
      await stopHelpers();
      throw error;
    });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport({ width: 390, height: 844 });
  const session: EngineSession = {
    async open(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    evaluate: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    async tapButton(text) {
      await waitFor(session, tapPoint(text));
      const button = (await page.evaluateHandle(shownButton(text))) as ElementHandle<Element>;
      await button.click();
    },
    async type(label, text) {
      await waitFor(session, shownField(label));
      const field = (await page.evaluateHandle(shownField(label))) as ElementHandle<Element>;
      // Tapped, as a user does: focus alone puts no caret in the text of a window without the
      // system's focus, and keys then go nowhere. Once it has the caret, typing goes on there.
      if (!(await field.evaluate((f) => f.contains(document.activeElement)))) await field.click();
      await page.keyboard.type(text);
    },
    async press(key) {
      await page.keyboard.press(key);
    },
    async close() {
      await browser.close().catch(() => undefined);
      await stopHelpers();
    },
  };
  return session;
}
