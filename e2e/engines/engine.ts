/**
 * What a cross-engine test asks of a browser, whatever drives it. Taps are WebDriver clicks:
 * trusted gestures, as the engines' rules for sound and the wake lock need.
 */

/** One browser window with the app, on its own display and sound sink. */
export interface EngineSession {
  /** Loads `url` and waits for the document. */
  open(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The value of `expression` in the page, promises awaited; it must be JSON-like. */
  evaluate<T>(expression: string): Promise<T>;
  /** A trusted click on the shown button whose text is `text`, waiting for it to show. */
  tapButton(text: string): Promise<void>;
  /** Types `text` with trusted key presses into the shown field whose label is `label`. */
  type(label: string, text: string): Promise<void>;
  /** A trusted press of one key into the focused element. */
  press(key: "Enter" | "ArrowLeft"): Promise<void>;
  close(): Promise<void>;
}

/** A variant of an engine the cross-engine tests run on. */
export interface Engine {
  readonly name: string;
  /** Whether the engine has the Screen Wake Lock API; where not, the tests say so. */
  readonly hasWakeLock: boolean;
  /** Where the app should find it can keep its files there. */
  readonly keepsFilesIn: "fileSystem" | "indexedDb";
  /** How long the app should find its tasks kept there ("window": a private window). */
  readonly tasksLast: "beyondTheWindow" | "untilTheWindowCloses";
  /** Whether the engine has a voice to speak with on this machine. */
  readonly speaks: boolean;
  launch(): Promise<EngineSession>;
  /** Launches with the browser's profile in the directory, where its driver lets it be put. */
  readonly launchIn?: (profileDir: string) => Promise<EngineSession>;
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Polls `expression` in the page until it is truthy, or fails after `timeoutMs`. */
export async function waitFor(session: EngineSession, expression: string, timeoutMs = 10_000) {
  const until = Date.now() + timeoutMs;
  while (!(await session.evaluate<boolean>(`!!(${expression})`))) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${expression}`);
    await pause(100);
  }
}

/** The script that finds the shown field whose accessible label is `label`. */
export const shownField = (label: string) =>
  `[...document.querySelectorAll(${JSON.stringify(`[aria-label="${label}"]`)})].find((f) => f.checkVisibility())`;
