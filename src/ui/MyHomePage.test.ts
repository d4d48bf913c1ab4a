/*
 * Drives the home screen's state without rendering it, on a fake platform and a real Navigator, to
 * check the order of its asynchronous work. One part holds the tracking request open and watches
 * when the consent calls begin; the other taps start before and after the Timer Settings code has
 * loaded. That code stays in the page's module between tests, so the first tap needs it not yet
 * loaded.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserManager } from "../core/mangers/UserManager";
import { createFakePlatform } from "../platform/fake/fakePlatform";
import { bindPlatform } from "../platform/platform";
import { Navigator } from "../toolkit/Navigator";
import { Overlay } from "../toolkit/Overlay";
import { createStateForTest } from "../toolkit/StatefulScreen";
import type { TrackingStatus } from "../platform/trackingAuthorization";
import { MyHomePage } from "./MyHomePage";

/**
 * A zero timeout runs after the promise callbacks already queued, so their effects are visible
 * once it resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Creates the home screen while the tracking request waits for `answer`. */
async function createHome() {
  UserManager.resetForTests();
  const fake = createFakePlatform();
  // Assigned only when the home screen calls request, which happens while its state is created
  // below; createHome therefore reads it last.
  let answer!: (outcome: { status: TrackingStatus } | { error: Error }) => void;
  fake.trackingAuthorization.request = () =>
    new Promise((resolve, reject) => {
      answer = (outcome) => ("error" in outcome ? reject(outcome.error) : resolve(outcome.status));
    });
  bindPlatform(fake);
  await UserManager.instance.initState();
  const navigator = new Navigator();
  const context = {
    navigator,
    route: navigator.pushRoute({ kind: "page", name: "home", build: () => null }),
    overlay: new Overlay(),
    screenWidth: 390,
    unfocus: () => {},
  };
  // The screen runs the next screen's code once the browser is idle; not wanted here.
  vi.useFakeTimers({ toFake: ["setTimeout"] });
  const state = createStateForTest(new MyHomePage("ZEMA 2 App"), context);
  vi.useRealTimers();
  return { calls: fake.consentService.calls, answer, navigator, state };
}

afterEach(() => {
  vi.restoreAllMocks();
  UserManager.resetForTests();
});

describe("MyHomePage creation", () => {
  it.each<[string, { status: TrackingStatus } | { error: Error }]>([
    ["an answer", { status: "denied" }],
    ["a failure", { error: new Error("no tracking service") }],
  ])("starts the consent check once the tracking request ends with %s", async (_, outcome) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { calls, answer } = await createHome();
    // Gives a consent check that started too early time to show up before the list is required to
    // be empty.
    await settle();
    expect(calls).toEqual([]);
    answer(outcome);
    // Polls, because the consent code arrives by a dynamic import of unknown length.
    await vi.waitFor(() => expect(calls).toEqual(["update", "formAvailable"]));
  });
});

describe("the start button", () => {
  const routeNames = (navigator: Navigator) => navigator.routes.map((route) => route.name);

  it("opens Timer Settings once its code is in, and from then on in the tap's own task", async () => {
    const { navigator, state } = await createHome();
    const tap = () => state["openTimerSettings"]();
    tap();
    // A second tap while the code loads opens no second page.
    tap();
    // The first tap has set the opening flag, which turns the second away; the page is pushed only
    // when the import resolves.
    expect(routeNames(navigator)).toEqual(["home"]);
    // The code's arrival, however long a loaded machine takes to compile it.
    await import("./SecondScreen");
    await settle();
    expect(routeNames(navigator)).toEqual(["home", "settings"]);

    navigator.pop();
    tap();
    // No wait this time: the loaded module is at hand, so the push happens inside the tap.
    expect(routeNames(navigator)).toEqual(["home", "settings"]);
    // Covered by Timer Settings, home opens nothing more.
    tap();
    expect(routeNames(navigator)).toEqual(["home", "settings"]);
  });
});
