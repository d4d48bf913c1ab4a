/**
 * A headful Chromium on a virtual display, driven over the DevTools protocol directly, for pages
 * that must really be hidden. Playwright keeps every page it drives visible (its launch flags and
 * focus emulation); here a second tab brought to the front hides the first one, as on a desktop,
 * and the browser then stops its frames and holds back its timers.
 */
import { spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { findChromium } from "./chromium.ts";
import { DevToolsConnection, type Params } from "./devtoolsConnection.ts";
import { removedWithProfile, startDisplay, stopped } from "./processes.ts";
import { tapPoint } from "./tapTarget.ts";

/** One browser tab, attached over the protocol. */
export interface Tab {
  readonly targetId: string;
  /** Sends a protocol command to this tab. */
  send<T = unknown>(method: string, params?: Params): Promise<T>;
  /** The value of `expression` in the page, promises awaited. */
  evaluate<T>(expression: string): Promise<T>;
  /** Polls `expression` until it is truthy, or fails after `timeoutMs`. */
  waitFor(expression: string, timeoutMs?: number): Promise<void>;
  /** A real tap (trusted mouse press and release) on the centre of the button with this text. */
  tapButton(text: string): Promise<void>;
  /** Brings the tab to the front of its window, hiding the one that was there. */
  bringToFront(): Promise<void>;
}

/** The running browser and its display. */
export interface HeadfulBrowser {
  /** Opens `url` in a new tab of the window, running `beforeLoad` in each document first. */
  openTab(url: string, beforeLoad?: string): Promise<Tab>;
  close(): Promise<void>;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function attachTab(connection: DevToolsConnection, targetId: string, sessionId: string): Tab {
  const send = <T>(method: string, params?: Params) =>
    connection.send<T>(method, params, sessionId);
  const evaluate = <T>(expression: string) => connection.evaluate<T>(expression, sessionId);
  const waitFor = async (expression: string, timeoutMs = 10_000) => {
    const until = Date.now() + timeoutMs;
    while (!(await evaluate<boolean>(`!!(${expression})`))) {
      if (Date.now() > until) throw new Error(`Timed out waiting for ${expression}`);
      await pause(50);
    }
  };
  return {
    targetId,
    send,
    evaluate,
    waitFor,
    async tapButton(text) {
      // As a user's tap: on the button where it stands still, with nothing over it; the point
      // is kept by the look that found it.
      await waitFor(`(window.tapAt = ${tapPoint(text)})`);
      const [x, y] = await evaluate<[number, number]>("window.tapAt");
      for (const type of ["mousePressed", "mouseReleased"]) {
        await send("Input.dispatchMouseEvent", { type, x, y, button: "left", clickCount: 1 });
      }
    },
    async bringToFront() {
      await connection.send("Target.activateTarget", { targetId });
    },
  };
}

/** Starts a virtual display and a headful Chromium on it, with one blank tab. */
export async function launchHeadfulChromium(): Promise<HeadfulBrowser> {
  const { display, server } = await startDisplay();
  const profile = mkdtempSync(join(tmpdir(), "zema2-chromium-"));
  const args = [
    "--remote-debugging-pipe",
    `--user-data-dir=${profile}`,
    "--no-first-run",
    "--no-default-browser-check",
    "--password-store=basic",
    "--window-size=600,1000",
    "about:blank",
  ];
  // Chromium's sandbox refuses to run as root; nowhere else is it switched off.
  if (process.getuid?.() === 0) args.unshift("--no-sandbox");
  const browser = spawn(findChromium(), args, {
    env: { ...process.env, DISPLAY: display },
    stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"],
    detached: true,
  });
  const connection = new DevToolsConnection(
    browser.stdio[3] as Writable,
    browser.stdio[4] as Readable,
  );
  const attach = async (targetId: string) => {
    const { sessionId } = await connection.send<{ sessionId: string }>("Target.attachToTarget", {
      targetId,
      flatten: true,
    });
    return attachTab(connection, targetId, sessionId);
  };
  return {
    async openTab(url, beforeLoad) {
      const { targetId } = await connection.send<{ targetId: string }>("Target.createTarget", {
        url: "about:blank",
      });
      const tab = await attach(targetId);
      await tab.send("Emulation.setDeviceMetricsOverride", {
        width: 390,
        height: 844,
        deviceScaleFactor: 2,
        mobile: false,
      });
      // Scripts for new documents run only once the page domain is on.
      await tab.send("Page.enable");
      if (beforeLoad) {
        await tab.send("Page.addScriptToEvaluateOnNewDocument", { source: beforeLoad });
      }
      await tab.send("Page.navigate", { url });
      return tab;
    },
    async close() {
      await removedWithProfile(browser, profile);
      await stopped(server);
    },
  };
}
