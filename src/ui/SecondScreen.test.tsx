import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { UserManager } from "../core/mangers/UserManager";
import { createFakePlatform, type FakePlatform } from "../platform/fake/fakePlatform";
import { MemoryFileBackend } from "../platform/fake/memoryFileBackend";
import { bindPlatform } from "../platform/platform";
import { Navigator } from "../platform/toolkit/Navigator";
import { Overlay } from "../platform/toolkit/Overlay";
import type { ScreenContext } from "../platform/toolkit/ScreenContext";
import { createStateForTest, screenPage } from "../platform/toolkit/StatefulScreen";
import { openTaskBox, prepareTaskBoxStore, taskBox } from "../res/taskBox";
import { Duration } from "../utils/Duration";
import { SecondScreen, type _SecondScreenState } from "./SecondScreen";

let fake: FakePlatform;

async function settingsScreen() {
  const navigator = new Navigator();
  void navigator.push(screenPage(new SecondScreen(), "home"));
  const route = navigator.pushRoute(screenPage(new SecondScreen(), "settings"));
  const context: ScreenContext = {
    navigator,
    route,
    overlay: new Overlay(),
    screenWidth: 390,
    unfocus: () => {},
  };
  const state = createStateForTest(new SecondScreen(), context);
  return { state, navigator };
}

function start(state: _SecondScreenState, text: string) {
  state.questionText = text;
  state._start();
}

beforeAll(async () => {
  fake = createFakePlatform();
  bindPlatform(fake);
  UserManager.resetForTests();
  await UserManager.instance.initState();
  prepareTaskBoxStore("/documents", new MemoryFileBackend());
});

afterEach(() => vi.restoreAllMocks());

describe("Timer Settings start action", () => {
  it("starts the station even when the task box is not open, and says so on the console", async () => {
    // Whichever test ran before, the box is closed now.
    await (await openTaskBox()).close();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { state, navigator } = await settingsScreen();
    start(state, "Abdominal exam");
    expect(navigator.routes.map((r) => r.name)).toEqual(["home", "settings", "reading"]);
    expect(error).toHaveBeenCalledOnce();
  });

  it("keeps each distinct non-empty text once, exactly as typed", async () => {
    await openTaskBox();
    const { state, navigator } = await settingsScreen();
    for (const text of ["abc", "abc", "ABC", "abc ", "", "   "]) start(state, text);
    const box = taskBox();
    const texts = Array.from({ length: box.length }, (_, i) => box.getAt(i).text);
    expect(texts).toEqual(["abc", "ABC", "abc ", "   "]);
    expect(box.getAt(0).imagePath).toBeNull();
    expect(navigator.routes.filter((r) => r.name === "reading")).toHaveLength(6);
  });

  it("keeps one record for a text with lone surrogates, in this run and the next", async () => {
    const texts = () => {
      const box = taskBox();
      return Array.from({ length: box.length }, (_, i) => box.getAt(i).text);
    };
    await openTaskBox();
    const { state } = await settingsScreen();
    const typed = "Chest pain \uD83D and \uDE00";
    start(state, typed);
    start(state, typed);
    const kept = texts().filter((text) => text.startsWith("Chest pain"));
    expect(kept).toEqual(["Chest pain \uFFFD and \uFFFD"]);

    // A restart reads the record back from the file, where it is the same text.
    await taskBox().close();
    await openTaskBox();
    expect(texts().filter((text) => text.startsWith("Chest pain"))).toEqual(kept);
    start(state, typed);
    expect(texts().filter((text) => text.startsWith("Chest pain"))).toEqual(kept);
    // The other tests share this box.
    void taskBox().deleteAt(texts().indexOf(kept[0]!));
  });
});

describe("Timer Settings durations", () => {
  it.each([
    ["stored values", "75", "600", 75, 600],
    ["defaults when nothing is stored", undefined, undefined, 90, 480],
  ])("starts from the %s", async (_, read, kase, readSeconds, caseSeconds) => {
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
