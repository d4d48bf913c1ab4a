/**
 * Bell latency in Chromium and WebKitGTK: one tap, then from timers 6 s later (past WebKit's tap
 * activation, as the ring's bells come) the same bell along today's path, the app's players over
 * tap-unlocked elements, and a Web Audio context with the bell decoded ahead, each timed from the
 * play request until the sound starts ("playing"; for Web Audio, its clock past the start).
 * Chromium's second row asks for them from a worker's wake-ups while the page is behind another
 * tab, as the app's hidden bells come. Chromium is a phone (3× pixels, CPU ×4) driven without a
 * Runtime session, the figures the value of one awaited promise that the page resolves itself;
 * WebKitGTK's browser has neither emulation, its page runs as the desktop gives it.
 */
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { build, preview } from "vite";
import { startAudioSink } from "../e2e/engines/audioSink.ts";
import { launchWebKit } from "../e2e/engines/webkit.ts";
import { launchPlainChromium } from "./plainChromium.ts";

const rounds = 5;
const afterTapMs = 6_000;
const measure = `window.bellBench.measure(${rounds}, ${afterTapMs})`;
/** Each media bell plays to its end, about 2 s, before the next is asked for. */
const hiddenEveryMs = 2_500;

/** One path's figures, as the page gives them. */
interface PathResult {
  ms: number[];
  refused: string[];
}

type Results = Record<"today" | "unlocked" | "webAudio", PathResult>;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function cell({ ms, refused }: PathResult): string {
  const played =
    ms.length > 0
      ? `${median(ms).toFixed(1)} ms (${Math.min(...ms).toFixed(1)}–${Math.max(...ms).toFixed(1)})`
      : "";
  const failed =
    refused.length > 0
      ? `${refused.length} of ${rounds} refused (${[...new Set(refused)].join(", ")})`
      : "";
  return [played, failed].filter(Boolean).join("; ");
}

/** Shown, then behind another tab: Chromium's two rows. */
async function inChromium(url: string): Promise<[Results, Results]> {
  const sink = await startAudioSink();
  const browser = await launchPlainChromium({ headful: true, env: sink.env });
  try {
    const tab = await browser.newPage();
    await tab.goto(url);
    await tab.tap(...(await tab.buttonCentre("Tap")));
    const shown = await tab.evaluate<Results>(measure);
    await tab.evaluate(`window.bellBench.measureWoken(${rounds}, 2000, ${hiddenEveryMs})`);
    // A tab of the same window, in front of the bells' page.
    const cover = await browser.newPage({ sameContextAs: tab });
    await browser.bringToFront(cover);
    const { results, shownPlays } = await tab.evaluate<{ results: Results; shownPlays: number }>(
      "window.bellBenchWoken",
    );
    if (shownPlays > 0) throw new Error(`${shownPlays} plays came while the page was shown`);
    return [shown, results];
  } finally {
    await browser.close();
    await sink.stop();
  }
}

async function inWebKit(url: string): Promise<Results> {
  const session = await launchWebKit();
  try {
    await session.open(url);
    await session.tapButton("Tap");
    return await session.evaluate<Results>(measure);
  } finally {
    await session.close();
  }
}

export async function bellsBench(): Promise<string> {
  const root = path.join(import.meta.dirname, "..");
  const config = {
    root,
    configFile: false as const,
    logLevel: "warn" as const,
    build: {
      outDir: await mkdtemp(path.join(tmpdir(), "bells-bench-")),
      emptyOutDir: true,
      target: "es2022",
      rollupOptions: { input: path.join(import.meta.dirname, "bells/index.html") },
    },
  };
  await build(config);
  const server = await preview({ ...config, preview: { port: 0, host: "127.0.0.1" } });
  try {
    const base = server.resolvedUrls?.local[0];
    if (!base) throw new Error("preview server has no local address");
    const url = `${base}bench/bells/index.html`;
    const [chromiumShown, chromiumHidden] = await inChromium(url);
    const rows = [
      ["Chromium (headful, Xvfb; a phone's autoplay rule: sound only in a gesture)", chromiumShown],
      ["Chromium, page behind another tab (plays woken by a worker)", chromiumHidden],
      ["WebKitGTK (MiniBrowser)", await inWebKit(url)],
    ] as const;
    return [
      `| Bell: play request → sound started, from a timer ${afterTapMs / 1000} s after one tap (median of ${rounds}, range; Chromium at 3× pixels, CPU ×4 slower) | today: an element per player | tap-unlocked elements (the app) | Web Audio, decoded ahead (considered) |`,
      "|---|---|---|---|",
      ...rows.map(
        ([engine, r]) =>
          `| ${engine} | ${cell(r.today)} | ${cell(r.unlocked)} | ${cell(r.webAudio)} |`,
      ),
    ].join("\n");
  } finally {
    await server.close();
  }
}
