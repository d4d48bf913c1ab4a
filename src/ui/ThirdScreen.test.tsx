// @vitest-environment jsdom
import { act } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAudioPlayer } from "../platform/fake/fakeAudioPlayer";
import { createFakePlatform, type FakePlatform } from "../platform/fake/fakePlatform";
import { bindPlatform } from "../platform/platform";
import { Navigator } from "../toolkit/Navigator";
import { Overlay } from "../toolkit/Overlay";
import { TestNavigatorView } from "../testSupport/TestNavigatorView";
import { mountForTest, outsideAct } from "../testSupport/testRoot";
import { Duration } from "../time/Duration";
import { beginCue, enterCue } from "../res/bellSounds";
import { ThirdScreen, readingPage } from "./ThirdScreen";

/**
 * Checks when the reading page asks for its bells and what its count shows, against a fake
 * platform whose clock moves only when a test advances it. Each test opens the page through
 * openReading, which returns once the push has run its microtasks but before the page builds. That
 * gap lets a test tell what the tap did from what the build did, and waitFor then waits for the
 * build.
 */
let fake: FakePlatform;

beforeEach(() => {
  // Bound anew before each test, as the screen's state calls platform() while it is created: sound
  // requests and clock time from one test must not reach the next.
  fake = createFakePlatform();
  bindPlatform(fake);
});

/** Home in view, then the reading page of `seconds` pushed, as the Start tap pushes it. */
async function openReading(seconds: number, encounterSeconds = 480): Promise<void> {
  const navigator = new Navigator();
  // A plain page: the home screen would start loading the station screens' code, which could
  // still be arriving when the test's environment is gone.
  void navigator.push({ kind: "page", name: "home", build: () => <p>Home</p> });
  mountForTest().render(<TestNavigatorView navigator={navigator} overlay={new Overlay()} />);
  const read = Duration.of({ seconds });
  // No station and no ReadingStart are passed, so the page takes the moment of this push as its
  // start and asks for the begin bell itself in initState.
  void navigator.push(
    readingPage(
      new ThirdScreen(
        false,
        read,
        Duration.of({ seconds: encounterSeconds }),
        "Chest pain",
        undefined,
      ),
    ),
  );
  // What the tap itself does is done once its microtasks have run; the page builds after.
  await Promise.resolve();
}

const timerText = () => document.querySelector('[role="timer"]')?.textContent;

describe("the reading page opened by a tap", () => {
  it.each([
    [90, [beginCue]],
    [0, []],
  ])(
    "with %i s to read requests %j in the tap, before the page builds, and never again",
    (seconds, bells) =>
      outsideAct(async () => {
        await openReading(seconds);
        const [player] = fake.audioPlayers.players;
        expect(player!.requests).toEqual(bells);
        expect(timerText()).toBeUndefined();
        await vi.waitFor(() => expect(document.querySelector('[role="region"]')).not.toBeNull());
        // Asked again after the build, because the ring's first count start would ring a second
        // bell if bellRangAtOpen did not hold it back.
        expect(player!.requests).toEqual(bells);
      }),
  );

  it("counts from the tap, however late the page builds", async () => {
    await outsideAct(async () => {
      await openReading(90);
      // The clock moves before the page is built: 90 s less 1.5 s leaves 88.5 s, shown as 01:28. A
      // count begun at the build would show 01:30.
      fake.frameSource.advance(1_500);
      await vi.waitFor(() => expect(timerText()).toBe("01:28"));
    });
    act(() => fake.frameSource.advance(1_000));
    expect(timerText()).toBe("01:27");
  });
});

describe("the reading count's end", () => {
  const encounterShown = () =>
    [...document.querySelectorAll("h1")].some((h) => h.textContent === "Case encounter time");

  it.each([
    [480, [[enterCue, false]]],
    [0, []],
  ])(
    "with %i s of encounter asks for %j (bell, encounter page built) first, and never again",
    (encounterSeconds, expected) =>
      outsideAct(async () => {
        // The reading lasts 2 s, so the 2,000 ms step below ends it exactly.
        await openReading(2, encounterSeconds);
        await vi.waitFor(() => expect(timerText()).toBe("00:02"));
        const requests: [string, boolean][] = [];
        const play = FakeAudioPlayer.prototype.play;
        // The spy goes in after the begin bell was asked for, and notes with each request whether
        // the encounter's heading was on the page at that moment. It still calls the real method,
        // kept in `play`, so the fake player goes on working.
        const watch = vi.spyOn(FakeAudioPlayer.prototype, "play").mockImplementation(function (
          this: FakeAudioPlayer,
          path,
        ) {
          requests.push([path, encounterShown()]);
          return play.call(this, path);
        });
        try {
          act(() => fake.frameSource.advance(2_000));
          // With 0 s of encounter no enterCue is expected, so another sound ends this wait; the
          // filter below leaves such sounds out.
          await vi.waitFor(() => expect(requests.length).toBeGreaterThan(0));
          if (encounterSeconds > 0) await vi.waitFor(() => expect(encounterShown()).toBe(true));
          // One more second after the encounter page is there, so that a second bell from its
          // build or its count would be caught.
          act(() => fake.frameSource.advance(1_000));
          expect(requests.filter(([path]) => path === enterCue)).toEqual(expected);
        } finally {
          // The spy sits on the prototype shared by all fake players, so it is taken off even when
          // an expectation fails.
          watch.mockRestore();
        }
      }),
  );
});
