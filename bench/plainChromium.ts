/**
 * Chromium driven over the DevTools protocol with no Runtime session: the Runtime domain is never
 * enabled (with it on, V8 records a stack for every new Error and parses modules again to place
 * them, work that no user's browser does), no script world is added to the page, and nothing is
 * polled while a figure is taken. The page marks what it does with `performance.mark`; the figures
 * are read from a trace of its main thread, or by one evaluation once the measured work is over.
 * Every page is a phone: 390 × 844 at pixel ratio 3, touch, the CPU slowed four times.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { findChromium } from "../e2e/chromium.ts";
import { DevToolsConnection, type Params } from "../e2e/devtoolsConnection.ts";
import { removedWithProfile, startDisplay, stopped } from "../e2e/processes.ts";

export const cpuSlowdown = 4;
export const phoneScreen = { width: 390, height: 844, deviceScaleFactor: 3, mobile: true };

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/** One tab in a browser context of its own. */
export interface PlainPage {
  send<T = unknown>(method: string, params?: Params): Promise<T>;
  /** Navigates and resolves once the page's load event has fired. */
  goto(url: string): Promise<void>;
  /** Navigates and resolves at once, before the page has loaded. */
  navigate(url: string): Promise<void>;
  /** Resolves at the page's next lifecycle event `name` (e.g. "firstContentfulPaint"). */
  lifecycle(name: string): Promise<void>;
  /** Evaluates `expression` (promises awaited) without enabling the Runtime domain. */
  evaluate<T>(expression: string): Promise<T>;
  /** A trusted touch tap at (x, y) in CSS pixels. */
  tap(x: number, y: number): Promise<void>;
  /** The centre of the first visible button whose text is `text`, once nothing lies over it. */
  buttonCentre(text: string, covered?: "may be covered"): Promise<[number, number]>;
  /** A key pressed and released (`modifiers` as the protocol counts them: 2 is Control). */
  press(key: string, code: string, keyCode: number, modifiers?: number): Promise<void>;
  /** Catches the file chooser that `open` makes the page show; the call gives it its files. */
  fileChooser(open: () => Promise<void>): Promise<(files: string[]) => Promise<void>>;
  close(): Promise<void>;
}

export interface PlainBrowser {
  /**
   * A new tab in a new browser context (a first visit), or in the context of `sameContextAs`
   * (a later visit); `beforeLoad` runs in every document before its own scripts.
   */
  newPage(options?: { beforeLoad?: string; sameContextAs?: PlainPage }): Promise<PlainPage>;
  /** The main-thread trace events of the renderers while `work` runs. */
  trace<T>(work: () => Promise<T>): Promise<{ result: T; events: TraceEvent[] }>;
  /** Brings `page` to the front of its window (headful only: the page behind is hidden). */
  bringToFront(page: PlainPage): Promise<void>;
  /** Lets the context of `page` download into `folder`. */
  allowDownloads(page: PlainPage, folder: string): Promise<void>;
  /** The path of the next download of the context of `page` once complete; ask before it starts. */
  nextDownload(page: PlainPage): Promise<string>;
  /** Grants the protocol's `permissions` to `origin` in the context of `page`. */
  grant(page: PlainPage, permissions: string[], origin: string): Promise<void>;
  /** The browser's own process; its renderers and helpers are its descendants. */
  readonly pid: number;
  close(): Promise<void>;
}

const traceCategories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "toplevel",
  "blink.user_timing",
  "loading",
];

/** Starts Chromium; headful on a virtual display when pages must really be hidden or heard. */
export async function launchPlainChromium(
  options: { headful?: boolean; env?: NodeJS.ProcessEnv } = {},
): Promise<PlainBrowser> {
  const display = options.headful ? await startDisplay() : undefined;
  const profile = mkdtempSync(join(tmpdir(), "zema2-bench-"));
  const args = [
    "--remote-debugging-pipe",
    `--user-data-dir=${profile}`,
    "--no-first-run",
    "--no-default-browser-check",
    "--password-store=basic",
    "--autoplay-policy=user-gesture-required",
    "--window-size=600,1000",
  ];
  if (!options.headful) args.push("--headless");
  if (process.getuid?.() === 0) args.unshift("--no-sandbox");
  args.push("about:blank");
  const browser: ChildProcess = spawn(findChromium(), args, {
    env: { ...process.env, ...options.env, ...(display ? { DISPLAY: display.display } : {}) },
    stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"],
    detached: true,
  });
  const connection = new DevToolsConnection(
    browser.stdio[3] as Writable,
    browser.stdio[4] as Readable,
  );
  const contexts = new Map<PlainPage, string | undefined>();
  const targets = new Map<PlainPage, string>();
  const downloadFolders = new Map<PlainPage, string>();

  async function newPage(
    options: { beforeLoad?: string; sameContextAs?: PlainPage } = {},
  ): Promise<PlainPage> {
    const browserContextId = options.sameContextAs
      ? contexts.get(options.sameContextAs)
      : (await connection.send<{ browserContextId: string }>("Target.createBrowserContext"))
          .browserContextId;
    const { targetId } = await connection.send<{ targetId: string }>("Target.createTarget", {
      url: "about:blank",
      browserContextId,
    });
    const { sessionId } = await connection.send<{ sessionId: string }>("Target.attachToTarget", {
      targetId,
      flatten: true,
    });
    const send = <T>(method: string, params?: Params) =>
      connection.send<T>(method, params, sessionId);
    await send("Emulation.setDeviceMetricsOverride", phoneScreen);
    await send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 5 });
    await send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await send("Page.enable");
    await send("Page.setLifecycleEventsEnabled", { enabled: true });
    if (options.beforeLoad) {
      await send("Page.addScriptToEvaluateOnNewDocument", { source: options.beforeLoad });
    }
    const evaluate = <T>(expression: string) => connection.evaluate<T>(expression, sessionId);
    const page: PlainPage = {
      send,
      async navigate(url) {
        await send("Page.navigate", { url });
      },
      async goto(url) {
        const loaded = connection.next("Page.loadEventFired", sessionId);
        await send("Page.navigate", { url });
        await loaded;
      },
      async lifecycle(name) {
        await connection.next<{ name: string }>(
          "Page.lifecycleEvent",
          sessionId,
          (p) => p.name === name,
        );
      },
      evaluate,
      async tap(x, y) {
        const points = [{ x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }];
        await send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points });
        await send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      },
      async buttonCentre(text, covered) {
        const centre = `new Promise((done) => {
          const find = () => {
            const button = [...document.querySelectorAll("button")]
              .find((b) => b.textContent.trim() === ${JSON.stringify(text)} && b.checkVisibility());
            if (button) {
              const box = button.getBoundingClientRect();
              const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
              if (${covered !== undefined} || button.contains(document.elementFromPoint(x, y))) return done([x, y]);
            }
            setTimeout(find, 20);
          };
          find();
        })`;
        return evaluate<[number, number]>(centre);
      },
      async press(key, code, keyCode, modifiers = 0) {
        for (const type of ["keyDown", "keyUp"]) {
          await send("Input.dispatchKeyEvent", {
            type,
            key,
            code,
            windowsVirtualKeyCode: keyCode,
            modifiers,
          });
        }
      },
      async fileChooser(open) {
        await send("Page.setInterceptFileChooserDialog", { enabled: true });
        const opened = connection.next<{ backendNodeId: number }>(
          "Page.fileChooserOpened",
          sessionId,
        );
        await open();
        const { backendNodeId } = await opened;
        return async (files) => {
          await send("DOM.setFileInputFiles", { files, backendNodeId });
        };
      },
      async close() {
        await connection.send("Target.closeTarget", { targetId });
        if (!options.sameContextAs && browserContextId) {
          await connection.send("Target.disposeBrowserContext", { browserContextId });
        }
      },
    };
    contexts.set(page, browserContextId);
    targets.set(page, targetId);
    return page;
  }

  async function readStream(handle: string): Promise<string> {
    let text = "";
    for (;;) {
      const chunk = await connection.send<{ data: string; eof: boolean; base64Encoded?: boolean }>(
        "IO.read",
        { handle, size: 1 << 22 },
      );
      text += chunk.base64Encoded ? Buffer.from(chunk.data, "base64").toString() : chunk.data;
      if (chunk.eof) break;
    }
    await connection.send("IO.close", { handle });
    return text;
  }

  return {
    newPage,
    async trace(work) {
      await connection.send("Tracing.start", {
        transferMode: "ReturnAsStream",
        traceConfig: { includedCategories: traceCategories },
      });
      const stop = async () => {
        const complete = connection.next<{ stream: string }>("Tracing.tracingComplete", undefined);
        await connection.send("Tracing.end");
        return readStream((await complete).stream);
      };
      let result;
      try {
        result = await work();
      } catch (error) {
        await stop();
        throw error;
      }
      const text = await stop();
      const parsed = JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[];
      return { result, events: Array.isArray(parsed) ? parsed : parsed.traceEvents };
    },
    async bringToFront(page) {
      await connection.send("Target.activateTarget", { targetId: targets.get(page) });
    },
    async allowDownloads(page, folder) {
      downloadFolders.set(page, folder);
      await connection.send("Browser.setDownloadBehavior", {
        behavior: "allowAndName",
        downloadPath: folder,
        browserContextId: contexts.get(page),
        eventsEnabled: true,
      });
    },
    async nextDownload(page) {
      const { guid } = await connection.next<{ guid: string; state: string }>(
        "Browser.downloadProgress",
        undefined,
        (p) => p.state === "completed",
      );
      return join(downloadFolders.get(page)!, guid);
    },
    async grant(page, permissions, origin) {
      await connection.send("Browser.grantPermissions", {
        permissions,
        origin,
        browserContextId: contexts.get(page),
      });
    },
    pid: browser.pid!,
    async close() {
      await removedWithProfile(browser, profile);
      if (display) await stopped(display.server);
    },
  };
}

/** The main-thread tasks of the renderer in which the mark `mark` was made. */
export function mainThreadTasks(events: TraceEvent[], mark: string): TraceEvent[] {
  const at = events.find((e) => e.name === mark && e.cat.includes("blink.user_timing"));
  if (!at) throw new Error(`the trace holds no mark ${mark}`);
  const main = events.find(
    (e) => e.name === "thread_name" && e.args?.name === "CrRendererMain" && e.pid === at.pid,
  );
  return events.filter(
    (e) =>
      e.name === "RunTask" && e.ph === "X" && e.pid === at.pid && e.tid === (main?.tid ?? at.tid),
  );
}

/** The mark `name`'s time stamp in the trace (µs). */
export function markAt(events: TraceEvent[], name: string): number {
  const at = events.find((e) => e.name === name && e.cat.includes("blink.user_timing"));
  if (!at) throw new Error(`the trace holds no mark ${name}`);
  return at.ts;
}

/** The task among `tasks` that ran at `ts`, or undefined. */
export function taskAt(tasks: TraceEvent[], ts: number): TraceEvent | undefined {
  return tasks.find((t) => t.ts <= ts && ts <= t.ts + (t.dur ?? 0));
}

/** The longest of `tasks` that overlaps [fromTs, toTs], in ms (0 when none). */
export function longestTask(tasks: TraceEvent[], fromTs: number, toTs: number): number {
  const overlapping = tasks.filter((t) => t.ts + (t.dur ?? 0) >= fromTs && t.ts <= toTs);
  return Math.max(0, ...overlapping.map((t) => (t.dur ?? 0) / 1000));
}

/** The longest main-thread task between the page's marks `from` and `to`, in ms. */
export function longestTaskBetween(events: TraceEvent[], from: string, to: string): number {
  return longestTask(mainThreadTasks(events, from), markAt(events, from), markAt(events, to));
}

/**
 * Page code: resolves once `condition` holds, looked at after each change of the page (a text area's value
 * changes no node: its input events are seen too); with `mark`, marks it in a task after the next
 * frame, the frame that shows it.
 */
export const whenSeen = (condition: string, mark?: string) => `new Promise((done) => {
  const holds = () => {
    if (!(${condition})) return false;
    observer.disconnect();
    removeEventListener("input", holds, true);
    ${mark ? `requestAnimationFrame(() => setTimeout(() => { performance.mark(${JSON.stringify(mark)}); done(true); }));` : "done(true);"}
    return true;
  };
  const observer = new MutationObserver(holds);
  if (holds()) return;
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  addEventListener("input", holds, true);
})`;
