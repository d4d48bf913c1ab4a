/**
 * The first screen comes in the page as the build rendered it, and the app hydrates it. Until
 * then a transparent shield (`firstScreenShieldId`, outside the app's root) lies over it: a tap
 * on a control that does not answer yet would be lost, so the shield takes it and hands it to
 * that control once the screen answers.
 */

export const firstScreenShieldId = "first-screen-shield";

/** The shield's markup, written by the build after the app's root. */
export const firstScreenShield = `<div id="${firstScreenShieldId}" style="position:fixed;inset:0;z-index:2147483647"></div>`;

/** The control under the shield that was tapped last, while the first screen did not answer. */
let heldTap: HTMLElement | undefined;

/** What waits for a tap to be held, while the shield holds taps. */
const tapWatchers = new Set<() => void>();
let holding = false;

/** Keeps each tap on the shield for the button under it. */
export function holdTapsOnShield(): void {
  const shield = document.getElementById(firstScreenShieldId);
  holding = shield !== null;
  shield?.addEventListener("click", (event) => {
    const under = document.elementsFromPoint(event.clientX, event.clientY);
    heldTap = under.find((element) => element !== shield)?.closest("button") ?? undefined;
    if (heldTap) for (const watcher of tapWatchers) watcher();
    tapWatchers.clear();
  });
}

/** Whether a tap on the shield waits for its control. */
export function tapHeld(): boolean {
  return heldTap !== undefined;
}

/** Runs `then` once a tap is held for a control: at once if one is, never once the shield is gone. */
export function whenTapHeld(then: () => void): void {
  if (heldTap) then();
  else if (holding) tapWatchers.add(then);
}

/** Takes the shield away once the first screen answers, and gives the held tap to its control. */
export function removeFirstScreenShield(): void {
  document.getElementById(firstScreenShieldId)?.remove();
  holding = false;
  tapWatchers.clear();
  const tapped = heldTap;
  heldTap = undefined;
  if (tapped?.isConnected) tapped.click();
}

/**
 * The page's meta element that names the chunks to fetch once the first screen is painted, and
 * the stylesheets they import.
 */
export const laterModulesMeta = "modules-after-paint";

/**
 * Fetches (and compiles) the chunks that the build named for after the first paint, without
 * running them, and adds their stylesheets: the tap that needs them then waits only for them to
 * run. (A later chunk's stylesheet stays on the page once the chunk has loaded; it only comes
 * sooner.)
 */
export function preloadLaterModules(): void {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${laterModulesMeta}"]`);
  for (const href of meta?.content.split(" ").filter(Boolean) ?? []) {
    const link = document.createElement("link");
    // As the loader of chunks would ask for them, so that it finds them asked for.
    link.rel = href.endsWith(".css") ? "stylesheet" : "modulepreload";
    link.crossOrigin = "";
    link.href = href;
    document.head.append(link);
  }
}

/** Marks the first screen's picture (`elementtiming`), so that its paint can be told. */
export const firstScreenPicture = "first-screen-picture";

/**
 * Resolves once the first screen's picture has been painted (or failed), as the engine's element
 * timing tells; at once where it tells none, or in a hidden page, which paints nothing. Not on a
 * timer or a frame callback: a test's paused clock would hold those for ever.
 */
export function firstScreenPainted(): Promise<void> {
  return new Promise((resolve) => {
    const picture = document.querySelector(`img[elementtiming="${firstScreenPicture}"]`);
    const told = PerformanceObserver.supportedEntryTypes.includes("element");
    if (!picture || !told || document.visibilityState === "hidden") return resolve();
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.name === "image-paint")) done();
    });
    const done = () => {
      observer.disconnect();
      resolve();
    };
    observer.observe({ type: "element", buffered: true });
    picture.addEventListener("error", done, { once: true });
    document.addEventListener("visibilitychange", done, { once: true });
  });
}

/**
 * Runs `then` once, when the first screen is painted (`firstScreenPainted`) or, if sooner, when a
 * tap is held: a tap falls only on a screen that was painted, and the engine may tell of that
 * paint tens of milliseconds after it.
 */
export function onceFirstScreenPainted(then: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  whenTapHeld(once);
  void firstScreenPainted().then(once);
}

/**
 * Runs `work` a while after the first screen is up, when the browser is idle, so that what it
 * loads does not compete with the first screen.
 */
export function afterFirstScreen(work: () => void): void {
  setTimeout(() => whenIdle(work, 2_000), 1_000);
}

/**
 * Runs `work` at the browser's next idle moment, at most `timeoutMs` from now; in a task of its
 * own where the browser tells no idle moments.
 */
export function whenIdle(work: () => void, timeoutMs: number): void {
  if ("requestIdleCallback" in globalThis) requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work);
}
