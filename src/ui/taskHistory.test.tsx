// @vitest-environment jsdom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFileBackend } from "../platform/fake/memoryFileBackend";
import { PageChannelHub } from "../platform/fake/pageChannelHub";
import { mountForTest } from "../testSupport/testRoot";
import { TestNavigatorView } from "../testSupport/TestNavigatorView";
import type { Navigator } from "../toolkit/Navigator";
import { screenContextForTest } from "../testSupport/screenContext";
import { Qustions } from "../res/Qustions";
import { QustionsAdapter } from "../res/QustionsAdapter";
import { openTaskBox, type TaskBox } from "../res/taskBox";
import { BoxStore } from "../store/BoxStore";
import { BoxLockedError, UnexpectedEndOfFileError } from "../store/errors";
import { SharedBox } from "../store/sharedBox";
import { removeUnusedPictures } from "../core/utils/pictureCleanup";
import { isPictureNamed } from "../core/utils/picturesInUse";
import { showTaskHistory } from "./taskHistory";

vi.mock("../res/taskBox", () => ({ openTaskBox: vi.fn() }));
vi.mock("../core/utils/pictureCleanup", () => ({ removeUnusedPictures: vi.fn() }));

// jsdom lays nothing out: every element gets this height, so the list has a view and cards a size.
const laidOut = { height: 400 };

let navigator: Navigator;
let picked: Qustions[];
let open: () => void;

beforeEach(() => {
  for (const size of ["clientHeight", "offsetHeight"] as const) {
    vi.spyOn(HTMLElement.prototype, size, "get").mockReturnValue(laidOut.height);
  }
  const context = screenContextForTest();
  navigator = context.navigator;
  mountForTest().render(<TestNavigatorView navigator={navigator} overlay={context.overlay} />);
  picked = [];
  open = () => act(() => showTaskHistory(context, (record) => picked.push(record)));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(removeUnusedPictures).mockClear();
});

async function boxWith(...texts: string[]): Promise<TaskBox> {
  const store = new BoxStore();
  store.init("/documents", new MemoryFileBackend());
  store.registerAdapter(new QustionsAdapter());
  const box = new SharedBox(store, "Qustions", new PageChannelHub().page(), {
    accepts: (value): value is Qustions => value instanceof Qustions,
    same: (a, b) => a.text === b.text,
  });
  for (const text of texts) await box.add(new Qustions(text, `/p/${text}`));
  return box;
}

const dialog = () => document.body.querySelector<HTMLElement>('[role="dialog"]');
const cards = () => [...(dialog()?.querySelectorAll("li") ?? [])];
const titles = () => cards().map((card) => card.textContent);

async function settle() {
  await act(async () => {});
}

describe("task history", () => {
  it("shows the loading panel until the box is open, then the list", async () => {
    let opened!: (box: TaskBox) => void;
    vi.mocked(openTaskBox).mockReturnValue(new Promise((resolve) => (opened = resolve)));
    open();
    expect(dialog()?.getAttribute("aria-label")).toBe("Task history");
    expect(dialog()?.textContent).toBe("Please Wait");
    const box = await boxWith("Chest pain");
    await act(async () => opened(box));
    expect(titles()).toEqual(["Qustion : Chest pain"]);
  });

  it.each([
    [
      new UnexpectedEndOfFileError("/documents/qustions.box", 26),
      "Your earlier tasks could not be read.",
    ],
    [
      new DOMException("The object is in an invalid state.", "InvalidStateError"),
      "Your earlier tasks could not be read.",
    ],
    [
      new BoxLockedError("qustions"),
      "Your tasks are open in another window of this app. Close it to see them here.",
    ],
  ])(
    "a failed opening (%s) says what it means in a plain sentence, and nothing else",
    async (error, sentence) => {
      const logged = vi.spyOn(console, "error").mockImplementation(() => {});
      vi.mocked(openTaskBox).mockRejectedValue(error);
      open();
      await settle();
      expect(dialog()?.textContent).toBe(sentence);
      expect(logged).toHaveBeenCalledWith(expect.any(String), error);
    },
  );

  it("follows the box: No Result, additions, a deletion in the middle, the last deletion", async () => {
    const box = await boxWith();
    vi.mocked(openTaskBox).mockResolvedValue(box);
    open();
    await settle();
    expect(dialog()?.textContent).toBe("No Result");
    await act(async () => {
      for (const text of ["Chest pain", "Knee", "<b>Cough</b>"])
        await box.add(new Qustions(text, null));
    });
    expect(titles()).toEqual(["Qustion : Chest pain", "Qustion : Knee", "Qustion : <b>Cough</b>"]);
    expect(dialog()?.querySelector("b")).toBeNull();

    await act(async () => cards()[1]!.querySelector<HTMLElement>('[aria-label="Delete"]')!.click());
    expect(titles()).toEqual(["Qustion : Chest pain", "Qustion : <b>Cough</b>"]);
    for (let i = 0; i < 2; i++) {
      await act(async () =>
        cards()[0]!.querySelector<HTMLElement>('[aria-label="Delete"]')!.click(),
      );
    }
    // The last deletion's notice stays below.
    expect(dialog()?.textContent).toBe("No ResultTask deletedUndo");
    expect(navigator.routes.map((r) => r.name)).toEqual(["settings", "history"]);
  });

  it("a tap after a deletion picks the record that the card shows and closes the dialog", async () => {
    const box = await boxWith("Chest pain", "Knee", "Cough");
    vi.mocked(openTaskBox).mockResolvedValue(box);
    open();
    await settle();
    await act(async () => cards()[0]!.querySelector<HTMLElement>('[aria-label="Delete"]')!.click());
    await act(async () => cards()[1]!.querySelector("button")!.click());
    expect(picked.map((r) => [r.text, r.imagePath])).toEqual([["Cough", "/p/Cough"]]);
    expect(navigator.routes.map((r) => r.name)).toEqual(["settings"]);
    expect(box.length).toBe(2);
  });

  it("a long task's card holds only its start, and a pick gives the whole task back", async () => {
    const long = "Palpate the abdomen. ".repeat(10_000);
    vi.mocked(openTaskBox).mockResolvedValue(await boxWith(long));
    open();
    await settle();
    const shown = titles()[0]!.replace("Qustion : ", "");
    expect(long.startsWith(shown)).toBe(true);
    expect(shown.length).toBeLessThan(2_000);
    await act(async () => cards()[0]!.querySelector("button")!.click());
    expect(picked.map((r) => r.text)).toEqual([long]);
  });

  it("builds only the cards in view; a card scrolled to acts on its own task, then the pictures are swept", async () => {
    const box = await boxWith(...Array.from({ length: 1_000 }, (_, i) => `task ${i}`));
    vi.mocked(openTaskBox).mockResolvedValue(box);
    open();
    await settle();
    expect(cards().length).toBeLessThan(20);
    const scroller = cards()[0]!.closest("ul")!.parentElement!;
    await act(async () => {
      scroller.scrollTop = 200 * laidOut.height;
      scroller.dispatchEvent(new Event("scroll"));
    });
    const shown = cards().at(-2)!;
    const text = shown.textContent!.replace("Qustion : ", "");
    const position = Number(text.replace("task ", ""));
    expect(position).toBeGreaterThan(100);
    expect(cards().length).toBeLessThan(20);
    // An earlier test's dialog, taken down, may have swept since its own clear.
    vi.mocked(removeUnusedPictures).mockClear();
    await act(async () => shown.querySelector<HTMLElement>('[aria-label="Delete"]')!.click());
    expect(box.length).toBe(999);
    expect([box.getAt(position - 1).text, box.getAt(position).text]).toEqual([
      `task ${position - 1}`,
      `task ${position + 1}`,
    ]);
    // Once Undo is no longer offered: the dialog closes.
    expect(removeUnusedPictures).not.toHaveBeenCalled();
    await act(async () => navigator.back());
    await settle();
    expect(removeUnusedPictures).toHaveBeenCalledOnce();
  });
});

describe("undoing a deletion", () => {
  const notice = () => dialog()?.querySelector('[role="status"]');
  const undoButton = () =>
    [...(dialog()?.querySelectorAll("button") ?? [])].find((b) => b.textContent === "Undo");
  const deleteCard = (i: number) =>
    act(async () => cards()[i]!.querySelector<HTMLElement>('[aria-label="Delete"]')!.click());

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("puts the task back in its place with its picture, which stays until then", async () => {
    const box = await boxWith("Chest pain", "Knee", "Cough");
    vi.mocked(openTaskBox).mockResolvedValue(box);
    open();
    await settle();
    expect(notice()?.textContent).toBe("");
    await deleteCard(1);
    expect(notice()?.textContent).toBe("Task deletedUndo");
    expect(isPictureNamed("/p/Knee")).toBe(true);
    await act(async () => undoButton()!.click());
    await settle();
    expect(titles()).toEqual(["Qustion : Chest pain", "Qustion : Knee", "Qustion : Cough"]);
    expect(box.getAt(1).imagePath).toBe("/p/Knee");
    expect(notice()?.textContent).toBe("");
    expect(isPictureNamed("/p/Knee")).toBe(false);
  });

  it("is offered for five seconds, longer while the Undo button has focus; the next deletion ends it", async () => {
    const box = await boxWith("Chest pain", "Knee", "Cough");
    vi.mocked(openTaskBox).mockResolvedValue(box);
    open();
    await settle();
    await deleteCard(0);
    await act(async () => vi.advanceTimersByTime(4_900));
    expect(notice()?.textContent).toBe("Task deletedUndo");
    await act(async () => vi.advanceTimersByTime(100));
    expect(notice()?.textContent).toBe("");
    await settle();
    expect(removeUnusedPictures).toHaveBeenCalledOnce();
    expect(isPictureNamed("/p/Chest pain")).toBe(false);

    await deleteCard(0);
    await act(async () => undoButton()!.focus());
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(notice()?.textContent).toBe("Task deletedUndo");
    await deleteCard(0);
    expect(isPictureNamed("/p/Knee")).toBe(false);
    expect(isPictureNamed("/p/Cough")).toBe(true);
    await act(async () => undoButton()!.click());
    await settle();
    expect(titles()).toEqual(["Qustion : Cough"]);
  });
});
