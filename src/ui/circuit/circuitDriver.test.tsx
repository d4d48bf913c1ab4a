/*
 * Runs the driver on a real Navigator over a fake platform, with the tests playing the part of the
 * pages. Each test takes the screen out of the top route and calls its station handle or `onEnd`
 * with a chosen time, so no real time has to pass. The results are read from the route names, the
 * kept note and the sounds asked of the fake players. `beforeEach` renews the shared navigator,
 * base route and fake before each test.
 */
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { UserManager } from "../../core/mangers/UserManager";
import { createFakePlatform } from "../../platform/fake/fakePlatform";
import { bindPlatform } from "../../platform/platform";
import { screenContextForTest } from "../../testSupport/screenContext";
import { Navigator, type Route } from "../../toolkit/Navigator";
import type { ThirdScreen } from "../ThirdScreen";
import type { ChangeoverScreen } from "./ChangeoverScreen";
import { CircuitDriver } from "./circuitDriver";
import { CircuitRun } from "./circuitRun";
import type { CircuitSummary } from "./CircuitSummary";
import { circuitNote } from "./circuitSettings";

const tasks = ["Alpha", "Bravo", "Charlie"].map((text) => ({ text, imagePath: null }));
/**
 * One key for each task, in the same order; `start` cuts the list to the run's length.
 */
const keys = ["k1", "k2", "k3"];
/**
 * Full phases take 5,000, 10,000 and 2,000 ms, which gives the end times passed in below.
 */
const times = { readSeconds: 5, caseSeconds: 10, changeoverSeconds: 2, hideTimer: false };

let navigator: Navigator;
let circuitPage: Route;

/** The screen a route shows, as its build hands it to the screen host. */
function screenOf<T>(route: Route | undefined): T {
  // The context gets a Navigator of its own, so building a route here leaves the stack under test
  // alone.
  const context = screenContextForTest({ navigator: new Navigator() });
  return (route!.build(context) as ReactElement<{ screen: T }>).props.screen;
}
const top = () => navigator.routes.at(-1);
const names = () => navigator.routes.map((r) => r.name);

function start(run: CircuitRun) {
  const driver = new CircuitDriver(navigator, circuitPage, run, keys.slice(0, run.tasks.length));
  driver.start();
  return driver;
}

let fake: ReturnType<typeof createFakePlatform>;
/**
 * Requests are grouped by player, not sorted by time across players.
 */
const requested = () => fake.audioPlayers.players.flatMap((p) => p.requests);

// The fake is bound before the user manager starts. "home" lies under the circuit's base, so the
// tests can see that closing the circuit's pages stops at the base.
beforeEach(async () => {
  fake = createFakePlatform();
  bindPlatform(fake);
  UserManager.resetForTests();
  await UserManager.instance.initState();
  navigator = new Navigator();
  navigator.pushRoute({ kind: "page", name: "home", build: () => null });
  circuitPage = navigator.pushRoute({ kind: "page", name: "circuit", build: () => null });
});

describe("CircuitDriver", () => {
  it("shows each station's pages above the Circuit page, each phase from the last one's end", () => {
    // The bells asked for by the time each page was pushed.
    const atPush: string[][] = [];
    // Bound to the navigator because the replacement calls it as a plain function.
    const push = navigator.push.bind(navigator);
    // The sounds are noted before the real push runs, which is what proves that the bell comes
    // before the page.
    navigator.push = (spec) => (atPush.push(requested()), push(spec));
    start(new CircuitRun(tasks, times, 1_000));
    expect(names()).toEqual(["home", "circuit", "reading"]);
    const first = screenOf<ThirdScreen>(top());
    expect([first.questionText, first.station?.label, first.station?.readingStartedAtMs]).toEqual([
      "Alpha",
      "Station 1 of 3",
      1_000,
    ]);
    expect(circuitNote()?.progress).toEqual({ station: 0, records: [], earlierMs: 0 });
    // The first reading's bell is asked for in the tap that started it, before its page.
    expect([first.station?.beginRang, atPush]).toEqual([true, [["sounds/ding_begin.mp3"]]]);

    // The reading runs from 1,000 to 6,000 and the encounter to 16,000, where the changeover must
    // start.
    first.station!.readingEnded(6_000, false);
    first.station!.encounterEnded(16_000, false);
    expect(names()).toEqual(["home", "circuit", "changeover"]);
    const changeover = screenOf<ChangeoverScreen>(top());
    expect([changeover.startedAtMs, changeover.nextLabel]).toEqual([16_000, "Station 2 of 3"]);
    // The note already names the second station during the changeover, so a reload there does not
    // repeat the finished one.
    expect(circuitNote()?.progress.station).toBe(1);

    changeover.onEnd(18_000);
    const second = screenOf<ThirdScreen>(top());
    expect([second.station?.label, second.station?.readingStartedAtMs]).toEqual([
      "Station 2 of 3",
      18_000,
    ]);
    // A later one's bell is asked for as its reading begins, before its page.
    expect([second.station?.beginRang, atPush.at(-1)]).toEqual([
      true,
      ["sounds/ding_begin.mp3", "sounds/ding_begin.mp3"],
    ]);
    expect(circuitNote()?.progress.station).toBe(1);
    // The time before this station is 18,000 - 1,000 = 17,000, changeover included.
    expect(circuitNote()?.progress.earlierMs).toBe(17_000);

    // What the first station's pages say late changes nothing; nor does a second changeover end.
    first.station!.encounterEnded(20_000, true);
    changeover.onEnd(20_000);
    // The old handle was made for station 0 and the run is at 1; the old changeover finds the
    // phase is no longer "changeover". The same screen object on top shows that no page was made
    // again.
    expect(screenOf<ThirdScreen>(top())).toBe(second);
  });

  it("asks on the back action; ending leaves the Circuit page and no note", () => {
    const driver = start(new CircuitRun(tasks, times, 0));
    // The first back opens the question, the next closes it, and the third opens it again, so
    // `end` has both the dialog and the reading to remove.
    navigator.back();
    expect(names()).toEqual(["home", "circuit", "reading", "end circuit"]);
    navigator.back();
    expect(names()).toEqual(["home", "circuit", "reading"]);
    navigator.back();
    driver.end();
    expect(names()).toEqual(["home", "circuit"]);
    expect(circuitNote()).toBeUndefined();
  });

  it("ends with the summary in place of the last station's pages, and drops the note", () => {
    // With a single task no station follows, so the encounter leads to the summary although the
    // changeover time is 2 seconds.
    start(new CircuitRun(tasks.slice(0, 1), times, 500));
    const reading = screenOf<ThirdScreen>(top());
    reading.station!.readingEnded(3_000, true);
    reading.station!.encounterEnded(7_500, true);
    expect(names()).toEqual(["home", "circuit", "circuit summary"]);
    const summary = screenOf<CircuitSummary>(top());
    // 7,500 - 500 = 7,000: the total counts from the run's start, not from zero.
    expect(summary.totalMs).toBe(7_000);
    expect(summary.records[0]).toMatchObject({ readingCutShort: true, encounterEndedEarly: true });
    expect(circuitNote()).toBeUndefined();
  });
});
