// @vitest-environment jsdom
import { act } from "react";
import type { Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConnectivityResult } from "../platform/connectivity";
import { createFakePlatform, type FakePlatform } from "../platform/fake/fakePlatform";
import { MemoryFileBackend } from "../platform/fake/memoryFileBackend";
import { PageChannelHub } from "../platform/fake/pageChannelHub";
import { PreferencesUnavailableError } from "../platform/preferences";
import { firstScreenShieldId } from "../toolkit/firstScreen";
import { Navigator } from "../toolkit/Navigator";
import type { AppStart } from "./startApp";

// Home offers to resume a circuit a second after it is up, often once a later case has new
// modules and settings of its own, which that case may have failed to load on purpose.
vi.mock("../ui/circuit/circuitResume", () => ({ offerToGoOn: async () => {} }));

/**
 * Assigned in beforeEach from a dynamic import, so the top of the file imports only the AppStart
 * type. A static import of the function would keep one module instance, and its state, through all
 * the tests.
 */
let startApp: (start: AppStart) => Promise<Root>;
let fake: FakePlatform;
let steps: string[];
let start: AppStart;
/**
 * Held in a variable so that a test can put in a failing lookup after beforeEach has built
 * `start`; the directory object reads it only when its path is asked for.
 */
let documentsPath: () => Promise<string>;
let files: MemoryFileBackend;
let root: Root | undefined;

/**
 * Notes the step the first time `method` runs, then does what it did. The step goes to the list
 * of the case that wrapped it: work an earlier case left running notes nothing in a later one's.
 */
function noting<T extends object, K extends keyof T>(target: T, method: K, step: string): void {
  const original = target[method] as (...args: unknown[]) => unknown;
  const noted = steps;
  target[method] = ((...args: unknown[]) => {
    if (!noted.includes(step)) noted.push(step);
    return original.apply(target, args);
  }) as T[K];
}

beforeEach(async () => {
  // Each start is a new page's: its own settings store, task box store and platform binding.
  vi.resetModules();
  ({ startApp } = await import("./startApp"));
  document.title = "";
  document.body.innerHTML = `<div id="root"></div><div id="${firstScreenShieldId}"></div>`;
  const noted: string[] = (steps = []);
  fake = createFakePlatform();
  noting(fake.preferences, "load", "settings");
  noting(fake.audioContext, "set", "audio context");
  noting(fake.connectivity, "check", "connectivity");
  noting(fake.connectivity, "onChange", "connectivity changes");
  noting(fake.wakeLock, "enable", "wake lock");
  noting(fake.orientation, "setPreferredOrientations", "orientation");
  noting(fake.systemBars, "setStyle", "system bars");
  // This case's own: a start that a case left running prepares its box on its own backend.
  const backend = (files = new MemoryFileBackend());
  noting(backend, "tryLock", "task box open");
  documentsPath = async () => "/documents";
  const documentsDirectory = { path: () => documentsPath() };
  noting(documentsDirectory, "path", "documents directory");
  start = {
    container: document.getElementById("root")!,
    navigator: new Navigator(),
    services: Promise.resolve(fake),
    documentsDirectory,
    fileBackend: () => (noted.push("box store"), backend),
    pageChannel: () => new PageChannelHub().page(),
  };
});

afterEach(async () => {
  // What loads after the first screen is let in first (the deferred views, and the station's
  // code that home fetches when idle): an import still on its way would fail once the test's
  // environment is gone, and a later one finds the module already in.
  const { loadDeferredViews } = await import("./deferredViews");
  await Promise.all([loadDeferredViews(), import("../ui/SecondScreen")]);
  // A dialog's transition left running would fire its timers after the test's document is gone.
  if (root) await act(async () => root!.unmount());
  root = undefined;
  vi.restoreAllMocks();
});

const shown = () => start.container.textContent ?? "";
const routeNames = () => start.navigator.routes.map((route) => route.name);

describe("start-up", () => {
  it("brings the services up in order and shows home before the task box is open", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    root = await startApp(start);
    steps.push("started");
    // The box's code loads apart from start-up, which on a loaded machine takes seconds.
    const { openTaskBox } = await import("../res/taskBox");
    await vi.waitFor(() => expect(steps).toContain("task box open"), { timeout: 10_000 });
    // The box store is prepared once its code is in, which home does not wait for.
    expect(steps.indexOf("box store")).toBeGreaterThan(steps.indexOf("documents directory"));
    expect(steps.indexOf("box store")).toBeLessThan(steps.indexOf("task box open"));
    expect(steps.filter((step) => step !== "box store")).toEqual([
      "settings",
      "documents directory",
      "started",
      "audio context",
      "connectivity",
      "connectivity changes",
      "wake lock",
      "orientation",
      "system bars",
      "task box open",
    ]);
    expect(document.title).toBe("ZEMA 2 App");
    expect(routeNames()).toEqual(["home"]);
    expect(shown()).toContain("ZEMA 2 App");
    expect(document.getElementById(firstScreenShieldId)).toBeNull();
    expect(fake.audioContext.calls).toEqual([
      { isSpeakerphoneOn: true, stayAwake: true, contentType: 1, usageType: 2, audioFocus: 1 },
    ]);
    expect(fake.connectivity.subscriberCount).toBe(1);
    expect(fake.wakeLock.enableCount).toBe(1);
    expect(fake.orientation.preferred).toEqual(["portraitUp", "portraitDown"]);
    expect(fake.systemBars.style).toEqual({
      navigationBarColor: 0xffffffff,
      navigationBarDividerColor: 0xff9e9e9e,
      navigationBarIconBrightness: "dark",
      statusBarColor: 0x00000000,
      statusBarIconBrightness: "dark",
    });
    await openTaskBox();
    expect(await files.exists("/documents/qustions.box")).toBe(true);
  });

  // Each row gives a name, a way to break start-up, the steps that still run and the error's
  // class. The breaking is a function because the table is built before beforeEach has made
  // `fake`.
  it.each<[string, () => void, string[], new (...args: never[]) => Error]>([
    [
      "the settings cannot be loaded",
      () => (fake.preferences.unavailable = true),
      ["settings"],
      PreferencesUnavailableError,
    ],
    [
      "the platform gives no documents directory",
      () => (documentsPath = () => Promise.reject(new TypeError("no directory"))),
      ["settings", "documents directory"],
      TypeError,
    ],
  ])("ends where %s, with the failure screen in place of home", async (_, fail, ran, error) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    start.container.innerHTML = "<main>the home screen as the build rendered it</main>";
    fail();
    await expect(startApp(start)).rejects.toBeInstanceOf(error);
    // startApp renders the failure screen and rethrows without waiting for React to draw it, so
    // the text is polled for. Both rows expect the same text, whichever step failed.
    await vi.waitFor(() =>
      expect(shown()).toContain("This browser does not let the app keep its settings."),
    );
    expect(shown()).not.toContain("as the build rendered it");
    expect(document.getElementById(firstScreenShieldId)).toBeNull();
    expect(steps).toEqual(ran);
    // The title and the home route are set only after the guarded steps, so a failed start leaves
    // both untouched.
    expect(routeNames()).toEqual([]);
    expect(document.title).toBe("");
  });
});

describe("the offline dialog", () => {
  // Each row gives the first connectivity result, then changes with the route names expected after
  // each. In the last row, back closes the dialog but the screen still counts as offline, so
  // another "none" opens nothing; "wifi" ends that state, and the next "none" shows the dialog
  // again.
  it.each<[string, ConnectivityResult, [ConnectivityResult | "back", string[]][]]>([
    [
      "an offline start",
      "none",
      [
        ["none", ["home", "offline"]],
        ["mobile", ["home"]],
        ["none", ["home", "offline"]],
      ],
    ],
    [
      "a lost connection",
      "wifi",
      [
        ["none", ["home", "offline"]],
        ["none", ["home", "offline"]],
        ["ethernet", ["home"]],
        ["other", ["home"]],
      ],
    ],
    [
      "a dialog closed by the back action",
      "none",
      [
        ["back", ["home"]],
        ["none", ["home"]],
        ["wifi", ["home"]],
        ["none", ["home", "offline"]],
      ],
    ],
  ])("covers the app at most once while offline: %s", async (_, first, changes) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Set before the start, because initState's own check reads the first result while the screen
    // comes up.
    fake.connectivity.current = first;
    root = await startApp(start);
    // A change reported before the screen has subscribed would reach no listener, so the changes
    // wait for this step. The first check answers in a promise of its own, hence the second wait,
    // for the first stack.
    await vi.waitFor(() => expect(steps).toContain("connectivity changes"));
    await vi.waitFor(() =>
      expect(routeNames()).toEqual(first === "none" ? ["home", "offline"] : ["home"]),
    );
    for (const [change, routes] of changes) {
      if (change === "back") start.navigator.back();
      else fake.connectivity.change(change);
      await vi.waitFor(() => expect(routeNames()).toEqual(routes));
    }
  });
});
