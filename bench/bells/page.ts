/**
 * The page the bell bench drives. After one tap it asks, from timers well past the tap's user
 * activation as the ring does, for the same bell along three paths, and times each request until
 * the sound starts: today's element per player (its source set at the play), the app's players
 * over tap-unlocked elements, and one Web Audio context resumed in the tap with the bell decoded
 * ahead (the design considered instead).
 */
import { assetUrl } from "../../src/platform/web/assetUrl.ts";
import { createWebAudioPlayers } from "../../src/platform/web/audioPlayer.ts";

/** One path's figures: the latencies of the plays that started, and why the others did not. */
interface PathResult {
  ms: number[];
  refused: string[];
}

const bell = "sounds/ding_enter.mp3";
const url = assetUrl(bell)!;
const players = createWebAudioPlayers();
const context = new AudioContext();
const decoded = fetch(url)
  .then((response) => response.arrayBuffer())
  .then((bytes) => context.decodeAudioData(bytes));

// The app's elements live outside the document: the element of each play is caught at play().
const played: HTMLMediaElement[] = [];
const play = HTMLMediaElement.prototype.play;
HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
  played.push(this);
  return play.call(this);
};

const event = (element: HTMLMediaElement, type: string) =>
  new Promise<number>((resolve) =>
    element.addEventListener(type, () => resolve(performance.now()), { once: true }),
  );

/**
 * Times one media play from its request until "playing"; `start` asks for it. The bell then
 * plays to its end, as in the app, where that gives the element back for the next bell.
 */
async function mediaPlay(start: () => Promise<void>): Promise<number> {
  const requestedAt = performance.now();
  const started = start();
  const element = played.at(-1)!;
  const ended = event(element, "ended");
  const [at] = await Promise.all([event(element, "playing"), started]);
  await ended;
  return at - requestedAt;
}

/** Until the context's clock has passed the source's start: its render has begun. */
async function webAudioPlay(): Promise<number> {
  const buffer = await decoded;
  const requestedAt = performance.now();
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.connect(context.destination);
  const startAt = context.currentTime;
  source.start();
  while (context.currentTime <= startAt) await new Promise((done) => setTimeout(done, 0));
  const at = performance.now();
  source.stop();
  if (context.state !== "running") throw new DOMException(context.state, "NotAllowedError");
  return at - requestedAt;
}

const paths: Record<string, () => Promise<number>> = {
  today: () =>
    mediaPlay(() => {
      const element = new Audio();
      element.src = url;
      return element.play();
    }),
  unlocked: () => mediaPlay(() => players.create().play(bell)),
  webAudio: webAudioPlay,
};

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

document.getElementById("tap")!.addEventListener("click", () => void context.resume());

/** One timed play of `name`, a refusal noted under its error's name. */
async function timePlay(name: string, into: PathResult): Promise<void> {
  try {
    const within = pause(10_000).then(() => Promise.reject(new Error("no end in 10 s")));
    into.ms.push(await Promise.race([paths[name]!(), within]));
  } catch (error) {
    into.refused.push(error instanceof Error ? error.name : String(error));
  }
}

const emptyResults = () =>
  Object.fromEntries(
    Object.keys(paths).map((name) => [name, { ms: [], refused: [] } as PathResult]),
  );

/**
 * `rounds` plays of each path in turn, from `afterTapMs` on. Today's path goes first: in WebKit a
 * sound that another path has started lets the next plain element start as well.
 */
async function measure(rounds: number, afterTapMs: number): Promise<Record<string, PathResult>> {
  await pause(afterTapMs);
  const results = emptyResults();
  for (const name of Object.keys(paths)) {
    for (let round = 0; round < rounds; round++) {
      await timePlay(name, results[name]!);
      await pause(300);
    }
  }
  return results;
}

/**
 * The same from wake-ups of a worker, whose timers a hidden page does not hold back, every
 * `everyMs` from `afterMs` on; the results come once every play is over.
 */
function measureWoken(rounds: number, afterMs: number, everyMs: number) {
  const worker = new Worker(
    URL.createObjectURL(
      new Blob(
        [`onmessage = (e) => e.data.forEach((at, i) => setTimeout(() => postMessage(i), at));`],
        { type: "text/javascript" },
      ),
    ),
  );
  const names = Object.keys(paths).flatMap((name) => Array<string>(rounds).fill(name));
  const results = emptyResults();
  let shownPlays = 0;
  const done = Promise.all(
    names.map(
      (name, i) =>
        new Promise<void>((resolve) =>
          worker.addEventListener("message", (e: MessageEvent<number>) => {
            if (e.data !== i) return;
            if (document.visibilityState !== "hidden") shownPlays++;
            void timePlay(name, results[name]!).then(resolve);
          }),
        ),
    ),
  ).then(() => ({ results, shownPlays }));
  worker.postMessage(names.map((_, i) => afterMs + i * everyMs));
  Object.assign(window, { bellBenchWoken: done });
}

Object.assign(window, { bellBench: { measure, measureWoken } });
