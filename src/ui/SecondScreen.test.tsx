/*
 * Drives the state of Timer Settings directly, without mounting its page, and checks what Start
 * does to the routes, the begin bell, the toasts and the task box, and which durations a new state
 * begins with. The fake platform, the file backend and the task box are set up once and shared, so
 * a task kept by one test is still there for the next, while each test gets its own navigator and
 * state. What Start defers is reached by waiting one timer turn or by advancing the fake frame
 * clock.
 */
import type { ReactElement } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { UserManager } from "../core/mangers/UserManager";
import { FakeAudioPlayer } from "../platform/fake/fakeAudioPlayer";
import { createFakePlatform, type FakePlatform } from "../platform/fake/fakePlatform";
import { MemoryFileBackend } from "../platform/fake/memoryFileBackend";
import { bindPlatform } from "../platform/platform";
import { Navigator } from "../toolkit/Navigator";
import type { Overlay } from "../toolkit/Overlay";
import { screenContextForTest } from "../testSupport/screenContext";
import { createStateForTest, screenPage } from "../toolkit/StatefulScreen";
import { PageChannelHub } from "../platform/fake/pageChannelHub";
import { Qustions } from "../res/Qustions";
import { QustionsAdapter } from "../res/QustionsAdapter";
import { openTaskBox, prepareTaskBoxStore, taskBox } from "../res/taskBox";
import { BoxStore } from "../store/BoxStore";
import { SharedBox } from "../store/sharedBox";
import { Duration } from "../time/Duration";
import { SecondScreen, type _SecondScreenState } from "./SecondScreen";
import type { ThirdScreen } from "./ThirdScreen";

let fake: FakePlatform;
const backend = new MemoryFileBackend();
const pages = new PageChannelHub();

async function settingsScreen() {
  const navigator = new Navigator();
  void navigator.push(screenPage(new SecondScreen(), "home"));
  // The route lists expected below are "home", then "settings", then whatever Start pushes on this
  // same navigator.
  const context = screenContextForTest({
    navigator,
    page: screenPage(new SecondScreen(), "settings"),
  });
  // The state's field initialisers read the stored timers here, so a test that needs particular
  // durations must store them before calling this helper.
  const state = createStateForTest(new SecondScreen(), context);
  return { state, navigator, overlay: context.overlay };
}

/** Another page takes the task box: this one reads it afresh from its file on its next need. */
async function anotherPageTakesTheBox() {
  // A second store over the same backend, path and box name reads the very file the first one
  // wrote; its own page from the common hub makes it a rival for the box.
  const store = new BoxStore();
  store.init("/documents", backend);
  store.registerAdapter(new QustionsAdapter());
  const other = new SharedBox(store, "Qustions", pages.page(), {
    accepts: (value): value is Qustions => value instanceof Qustions,
    same: (a, b) => a.text === b.text,
  });
  await other.open();
}

/** The messages of the toasts in the overlay. */
function toasts(overlay: Overlay): unknown[] {
  return overlay
    .snapshot()
    .map(({ node }) => (node as ReactElement<{ message: string }>).props.message);
}

/** "Start" with `text` in the field; resolves once the task has been handed to the box. */
async function start(state: _SecondScreenState, text: string) {
  // Set on the state directly, because `_start` reads this field and not the text controller.
  state.questionText = text;
  state._start();
  // `_start` queues its filing with a timer of the same zero delay before this one, so the filing
  // has run when this resolves. The write itself may still be under way.
  await new Promise((filed) => setTimeout(filed));
}

beforeAll(async () => {
  fake = createFakePlatform();
  bindPlatform(fake);
  UserManager.resetForTests();
  await UserManager.instance.initState();
  // Prepared once for the whole run: tests that compare the full list of kept texts depend on
  // earlier ones leaving nothing behind.
  prepareTaskBoxStore("/documents", backend, pages.page());
});

// Without this, the `play` that never settles and the silenced `console.error` would carry over
// into later tests.
afterEach(() => vi.restoreAllMocks());

describe("Timer Settings start action", () => {
  it.each([
    ["there is no space left", "QuotaExceededError", "there is no space left on this device"],
    ["the write fails", "UnknownError", "the app could not write to this device's storage"],
  ])("starts the station and says the task was not kept when %s", async (_, name, reason) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // Armed before Start, so that the write which files this task is the one refused. The error's
    // name decides which reason the toast gives.
    backend.failNext("write", { error: new DOMException("refused", name) });
    const { state, navigator, overlay } = await settingsScreen();
    await start(state, `Knee exam (${name})`);
    expect(navigator.routes.map((r) => r.name)).toEqual(["home", "settings", "reading"]);
    // The catch handler logs first and shows the toast straight after, so once the log is seen the
    // toast can be checked.
    await vi.waitFor(() => expect(error).toHaveBeenCalledOnce());
    expect(toasts(overlay)).toEqual([`This task was not kept: ${reason}.`]);
    const box = taskBox();
    expect(Array.from({ length: box.length }, (_, i) => box.getAt(i).text)).not.toContain(
      `Knee exam (${name})`,
    );
  });

  it("keeps each distinct non-empty text once, exactly as typed", async () => {
    const { state, navigator } = await settingsScreen();
    // Six starts leave four records: the second "abc" is a duplicate, and "" never reaches the box
    // because `_start` files only texts longer than zero. Case and trailing spaces count as
    // differences, and three spaces are a text like any other.
    for (const text of ["abc", "abc", "ABC", "abc ", "", "   "]) await start(state, text);
    await taskBox().open();
    const box = taskBox();
    const texts = Array.from({ length: box.length }, (_, i) => box.getAt(i).text);
    expect(texts).toEqual(["abc", "ABC", "abc ", "   "]);
    expect(box.getAt(0).imagePath).toBeNull();
    // Every start opens a reading, including the two that filed nothing new.
    expect(navigator.routes.filter((r) => r.name === "reading")).toHaveLength(6);
  });

  it("keeps one record for a text with lone surrogates, in this run and the next", async () => {
    const texts = () => {
      const box = taskBox();
      return Array.from({ length: box.length }, (_, i) => box.getAt(i).text);
    };
    await openTaskBox();
    const { state } = await settingsScreen();
    // A high and a low surrogate kept apart by " and ", so they form no pair. UTF-8 cannot encode
    // either, and each becomes U+FFFD in the kept text.
    const typed = "Chest pain \uD83D and \uDE00";
    await start(state, typed);
    await start(state, typed);
    const kept = texts().filter((text) => text.startsWith("Chest pain"));
    expect(kept).toEqual(["Chest pain \uFFFD and \uFFFD"]);

    // Taken back from another page, the box is read from the file, where it is the same text.
    await anotherPageTakesTheBox();
    await openTaskBox();
    expect(texts().filter((text) => text.startsWith("Chest pain"))).toEqual(kept);
    // The typed text still differs from the stored one, so this checks that the duplicate is
    // recognised against a record read from the file too.
    await start(state, typed);
    expect(texts().filter((text) => text.startsWith("Chest pain"))).toEqual(kept);
    // The other tests share this box.
    void taskBox().deleteAt(texts().indexOf(kept[0]!));
  });
});

describe("Timer Settings start: the begin bell first", () => {
  it.each([
    [90, ["sounds/ding_begin.mp3"]],
    [0, []],
  ])(
    "with %i s to read asks for %j before the reading page is pushed, once",
    async (seconds, bells) => {
      const { state, navigator } = await settingsScreen();
      state.readDuration = Duration.of({ seconds });
      const requested = () => fake.audioPlayers.players.flatMap((p) => p.requests);
      // The fake's players gather requests across tests; only those made after this count belong
      // to this start.
      const before = requested().length;
      const atPush: string[][] = [];
      const push = navigator.push.bind(navigator);
      // Notes the bells requested so far and only then pushes, which proves the order. One entry
      // in `atPush` also proves a single push.
      navigator.push = (spec) => (atPush.push(requested().slice(before)), push(spec));
      fake.frameSource.advance(1_000);
      const tapAt = fake.frameSource.now();
      await start(state, "");
      expect(atPush).toEqual([bells]);
      const reading = navigator.routes.at(-1)!;
      const screen = (
        reading.build(screenContextForTest({ navigator })) as ReactElement<{
          /**
           * The page's element is built but not rendered; its props are enough to reach the
           * `ThirdScreen` that Start made.
           */
          screen: ThirdScreen;
        }>
      ).props.screen;
      // The reading's count starts at the tap, whenever its page builds.
      expect(screen.start).toEqual({ atMs: tapAt, beginRang: seconds > 0 });
    },
  );
});

describe("Timer Settings start: the reading's page once its bell sounds", () => {
  it("comes a quarter second after the tap at most, and a second Start meanwhile does nothing", async () => {
    const { state, navigator } = await settingsScreen();
    state.readDuration = Duration.of({ seconds: 90 });
    // A sound that never begins leaves only the time limit to bring the page.
    const silent = vi
      .spyOn(FakeAudioPlayer.prototype, "play")
      .mockReturnValue(new Promise(() => {}));
    const readings = () => navigator.routes.filter((r) => r.name === "reading").length;
    state._start();
    // Ignored because the first call left `opening` set; it asks for no second bell either, hence
    // one `play` call below.
    state._start();
    fake.frameSource.advance(249);
    // At 249 ms the page is still held back; one more millisecond reaches the limit of 250.
    expect([readings(), silent.mock.calls.length]).toEqual([0, 1]);
    fake.frameSource.advance(1);
    expect(readings()).toBe(1);
  });
});

describe("Timer Settings durations", () => {
  it.each([
    ["stored values", "75", "600", 75, 600],
    ["defaults when nothing is stored", undefined, undefined, 90, 480],
  ])("starts from the %s", async (_, read, kase, readSeconds, caseSeconds) => {
    // Storing undefined clears what an earlier row or test stored, so the second row really falls
    // back to 90 and 480 seconds.
    UserManager.instance.setReadTimer(read ? Duration.of({ seconds: Number(read) }) : undefined);
    UserManager.instance.setCaseTimer(kase ? Duration.of({ seconds: Number(kase) }) : undefined);
    const { state } = await settingsScreen();
    expect([state.readDuration.inSeconds, state.caseDuration.inSeconds]).toEqual([
      readSeconds,
      caseSeconds,
    ]);
    expect([state.questionText, state.hideTimer, state.image]).toEqual(["", false, undefined]);
  });
});
