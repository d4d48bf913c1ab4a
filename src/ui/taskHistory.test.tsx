// @vitest-environment jsdom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type FakePlatform } from "../platform/fake/fakePlatform";
import { bindPlatform } from "../platform/platform";
import type { StorageRisk } from "../platform/storagePersistence";
import { MemoryFileBackend } from "../platform/fake/memoryFileBackend";
import { PageChannelHub } from "../platform/fake/pageChannelHub";
import { mountForTest } from "../testSupport/testRoot";
import { TestNavigatorView } from "../testSupport/TestNavigatorView";
import type { Navigator } from "../toolkit/Navigator";
import { screenContextForTest } from "../testSupport/screenContext";
import { Qustions } from "../res/Qustions";
import { QustionsAdapter } from "../res/QustionsAdapter";
import { heldTaskBox, openTaskBox, type TaskBox } from "../res/taskBox";
import { BoxStore } from "../store/BoxStore";
import { BoxLockedError, UnexpectedEndOfFileError } from "../store/errors";
import { SharedBox } from "../store/sharedBox";
import { removeUnusedPictures } from "../core/utils/pictureCleanup";
import { isPictureNamed } from "../core/utils/picturesInUse";
import { showTaskHistory } from "./taskHistory";

// Vitest hoists these mocks above the imports, so the dialog gets them too. Unless a test sets
// heldTaskBox, it returns undefined and the dialog goes through openTaskBox, whose promise each
// test supplies.
vi.mock("../res/taskBox", () => ({ openTaskBox: vi.fn(), heldTaskBox: vi.fn() }));
// Replaced by a bare mock so that the tests can tell when a sweep is asked for without any file
// being touched.
vi.mock("../core/utils/pictureCleanup", () => ({ removeUnusedPictures: vi.fn() }));

// jsdom lays nothing out: every element gets this height, so the list has a view and cards a size.
const laidOut = { height: 400 };

let navigator: Navigator;
let picked: Qustions[];
let open: () => void;
let platformForTest: FakePlatform;

beforeEach(() => {
  platformForTest = createFakePlatform();
  bindPlatform(platformForTest);
  for (const size of ["clientHeight", "offsetHeight"] as const) {
    vi.spyOn(HTMLElement.prototype, size, "get").mockReturnValue(laidOut.height);
  }
  const context = screenContextForTest();
  navigator = context.navigator;
  mountForTest().render(<TestNavigatorView navigator={navigator} overlay={context.overlay} />);
  picked = [];
  // The synchronous act renders the dialog before returning, but it does not wait for the opening
  // promise; tests that need the list call settle() next.
  open = () => act(() => showTaskHistory(context, (record) => picked.push(record)));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(removeUnusedPictures).mockClear();
  // A box left here would count as held in the next test, which would then show it at once and
  // never call openTaskBox.
  vi.mocked(heldTaskBox).mockReset();
});

/**
 * Builds a real box on an in-memory file backend with a channel hub of its own, so nothing carries
 * over between tests. Each task's picture path comes from its text: "Knee" gets "/p/Knee".
 */
async function boxWith(...texts: string[]): Promise<TaskBox> {
  const store = new BoxStore();
  store.init("/documents", new MemoryFileBackend());
  store.registerAdapter(new QustionsAdapter());
  const box = new SharedBox(store, "Qustions", new PageChannelHub().page(), {
    accepts: (value): value is Qustions => value instanceof Qustions,
    same: (a, b) => a.text === b.text,
  });
  // Added one after another, so that positions in the box follow the order of the arguments.
  for (const text of texts) await box.add(new Qustions(text, `/p/${text}`));
  return box;
}

/**
 * These helpers query the document afresh at each call, so after a deletion or a scroll they see
 * the cards as they are now, not nodes kept from before.
 */
const dialog = () => document.body.querySelector<HTMLElement>('[role="dialog"]');
const cards = () => [...(dialog()?.querySelectorAll("li") ?? [])];
const titles = () => cards().map((card) => card.textContent);
/** What the dialog shows of the tasks: their list, or "No Result". */
const listed = () => dialog()?.firstElementChild?.textContent;

/**
 * An empty async act lets promises that are already resolved run their callbacks and React apply
 * the updates that follow.
 */
async function settle() {
  await act(async () => {});
}

describe("task history", () => {
  it("shows the loading panel until the box is open, then the list", async () => {
    let opened!: (box: TaskBox) => void;
    // The promise's resolve function is kept in `opened`, so the test can look at the loading
    // panel for as long as it likes before the box arrives.
    vi.mocked(openTaskBox).mockReturnValue(new Promise((resolve) => (opened = resolve)));
    open();
    expect(dialog()?.getAttribute("aria-label")).toBe("Task history");
    expect(dialog()?.textContent).toBe("Please Wait");
    const box = await boxWith("Chest pain");
    await act(async () => opened(box));
    expect(titles()).toEqual(["Qustion : Chest pain"]);
  });

  it("shows the tasks of a box the page holds without opening it again, and follows it", async () => {
    const box = await boxWith("Chest pain", "Knee");
    vi.mocked(heldTaskBox).mockReturnValue(box);
    vi.mocked(openTaskBox).mockClear();
    open();
    // There is no settle() before this check: a held box is the dialog's initial state, so its
    // cards must be there in the first render.
    expect(titles()).toEqual(["Qustion : Chest pain", "Qustion : Knee"]);
    expect(openTaskBox).not.toHaveBeenCalled();
    await act(async () => void (await box.add(new Qustions("Cough", null))));
    expect(titles()).toEqual(["Qustion : Chest pain", "Qustion : Knee", "Qustion : Cough"]);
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
      // The error itself must reach the console only. The spy keeps it out of the test output and
      // records it for the last check.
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
    expect(listed()).toBe("No Result");
    // The box is changed directly, not through the dialog, so the new cards can only come from the
    // list following the box.
    await act(async () => {
      for (const text of ["Chest pain", "Knee", "<b>Cough</b>"])
        await box.add(new Qustions(text, null));
    });
    expect(titles()).toEqual(["Qustion : Chest pain", "Qustion : Knee", "Qustion : <b>Cough</b>"]);
    // Text from a task is shown as plain characters. Had it been inserted as markup, a b element
    // would be found here.
    expect(dialog()?.querySelector("b")).toBeNull();

    await act(async () => cards()[1]!.querySelector<HTMLElement>('[aria-label="Delete"]')!.click());
    expect(titles()).toEqual(["Qustion : Chest pain", "Qustion : <b>Cough</b>"]);
    // Each deletion has an act of its own, so the list is drawn again in between and cards()[0] is
    // the next remaining card, not the one just removed.
    for (let i = 0; i < 2; i++) {
      await act(async () =>
        cards()[0]!.querySelector<HTMLElement>('[aria-label="Delete"]')!.click(),
      );
    }
    expect(listed()).toBe("No Result");
    // Emptying the list does not close the dialog: its route is still on top.
    expect(navigator.routes.map((r) => r.name)).toEqual(["settings", "history"]);
  });

  it("a tap after a deletion picks the record that the card shows and closes the dialog", async () => {
    const box = await boxWith("Chest pain", "Knee", "Cough");
    vi.mocked(openTaskBox).mockResolvedValue(box);
    open();
    await settle();
    await act(async () => cards()[0]!.querySelector<HTMLElement>('[aria-label="Delete"]')!.click());
    // With "Chest pain" gone, the second card is "Cough". A card still using positions from before
    // the deletion would pick "Knee".
    await act(async () => cards()[1]!.querySelector("button")!.click());
    expect(picked.map((r) => [r.text, r.imagePath])).toEqual([["Cough", "/p/Cough"]]);
    expect(navigator.routes.map((r) => r.name)).toEqual(["settings"]);
    // Three tasks less the deleted one: picking a task leaves it in the box.
    expect(box.length).toBe(2);
  });

  it("a long task's card holds only its start, and a pick gives the whole task back", async () => {
    // 21 characters repeated 10,000 times make 210,000, far above the 2,000 that the card's text
    // must stay below.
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
    // Each text names its own position, so the text of a card tells which record of the box it
    // stands for.
    const box = await boxWith(...Array.from({ length: 1_000 }, (_, i) => `task ${i}`));
    vi.mocked(openTaskBox).mockResolvedValue(box);
    open();
    await settle();
    expect(cards().length).toBeLessThan(20);
    // The list follows its scroller from the frame after it was painted.
    await act(async () => platformForTest.frameSource.advance(20));
    const scroller = cards()[0]!.closest("ul")!.parentElement!;
    // jsdom does not scroll by itself, so the offset is set and the event sent by hand. 200 times
    // 400 is 80,000 pixels, about 200 cards down if each is 400 high; the check below asks only
    // for more than 100.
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
    // The record after the deleted one moves into its place: if "task 200" goes, position 199
    // still holds "task 199" and position 200 now holds "task 201".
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
  // The notice element stays in the dialog while nothing is offered, with empty text; the tests
  // therefore expect "" and not a missing element.
  const notice = () => dialog()?.querySelector('[role="status"]');
  const undoButton = () =>
    [...(dialog()?.querySelectorAll("button") ?? [])].find((b) => b.textContent === "Undo");
  const deleteCard = (i: number) =>
    act(async () => cards()[i]!.querySelector<HTMLElement>('[aria-label="Delete"]')!.click());

  beforeEach(() => {
    // Only these two timers are faked, so the time limit of the offer moves by advanceTimersByTime
    // alone while promises still settle as usual.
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
    // textContent joins the message and the label of its button with no space between them.
    expect(notice()?.textContent).toBe("Task deletedUndo");
    // The box no longer holds the task, yet its picture must still count as in use, or a sweep
    // during the offer could delete a file that Undo needs.
    expect(isPictureNamed("/p/Knee")).toBe(true);
    await act(async () => undoButton()!.click());
    await settle();
    expect(titles()).toEqual(["Qustion : Chest pain", "Qustion : Knee", "Qustion : Cough"]);
    expect(box.getAt(1).imagePath).toBe("/p/Knee");
    expect(notice()?.textContent).toBe("");
    // Once the task is back, its record in the box names the picture again and the separate hold
    // is given up.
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
    // 4,900 and 100 milliseconds make the full five seconds: the offer was still there just before
    // and is gone exactly now.
    await act(async () => vi.advanceTimersByTime(100));
    expect(notice()?.textContent).toBe("");
    await settle();
    // The sweep is asked for when the offer runs out, while the dialog is still open.
    expect(removeUnusedPictures).toHaveBeenCalledOnce();
    expect(isPictureNamed("/p/Chest pain")).toBe(false);

    await deleteCard(0);
    // Focus on the button holds the offer open: even a minute, twelve times the usual limit, does
    // not end it.
    await act(async () => undoButton()!.focus());
    await act(async () => vi.advanceTimersByTime(60_000));
    expect(notice()?.textContent).toBe("Task deletedUndo");
    // Deletes "Cough" while "Knee" can still be undone. Only one deletion is on offer at a time,
    // so the picture of "Knee" is let go and that of "Cough" is held.
    await deleteCard(0);
    expect(isPictureNamed("/p/Knee")).toBe(false);
    expect(isPictureNamed("/p/Cough")).toBe(true);
    await act(async () => undoButton()!.click());
    await settle();
    // Undo brings back the latest deletion only; "Knee" stays deleted.
    expect(titles()).toEqual(["Qustion : Cough"]);
  });
});

describe("export and import", () => {
  let services: FakePlatform;
  const button = (name: string) =>
    [...(dialog()?.querySelectorAll("button") ?? [])].find((b) => b.textContent === name)!;
  // Joins the text of all status elements in the dialog, so the Undo notice is part of it whenever
  // it is showing.
  const said = () =>
    [...(dialog()?.querySelectorAll('[role="status"]') ?? [])].map((s) => s.textContent).join("");

  beforeEach(() => {
    // Runs after the outer beforeEach and binds a fresh platform in place of that one, so that the
    // tests can reach its file and archive services.
    services = createFakePlatform();
    bindPlatform(services);
  });

  it("cannot export nothing, and says why", async () => {
    vi.mocked(openTaskBox).mockResolvedValue(await boxWith());
    open();
    await settle();
    expect(button("Export").disabled).toBe(true);
    // The reason is found through aria-describedby, which shows that the disabled button is really
    // tied to it for a screen reader.
    const why = document.getElementById(button("Export").getAttribute("aria-describedby")!);
    expect(why?.textContent).toBe("There are no tasks to export yet.");
    expect(button("Import").disabled).toBe(false);
  });

  it("gives the export to the user; its import says what it added", async () => {
    vi.mocked(openTaskBox).mockResolvedValue(await boxWith("Chest pain", "Knee"));
    open();
    await settle();
    await act(async () => button("Export").click());
    // Export goes on after the click's act has ended, so this polls until the file has been handed
    // over.
    await vi.waitFor(() => expect(services.userFiles.given).toHaveLength(1));
    expect(services.userFiles.given[0]!.name).toMatch(/^zema2-tasks-\d{4}-\d\d-\d\d\.zip$/);
    // The exported file is fed back as the file the user chooses. Both its tasks are still in the
    // box, hence 0 added and 2 already here.
    services.userFiles.chosen = services.userFiles.given[0]!.file;
    await act(async () => button("Import").click());
    await vi.waitFor(() => expect(said()).toBe("0 tasks added, 2 were already here."));
  });

  it("shows its progress after half a second, with the list usable meanwhile and after", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const box = await boxWith("Chest pain", "Knee");
    vi.mocked(openTaskBox).mockResolvedValue(box);
    let unpacked!: () => void;
    // This unpacking reports one step of four at once and then hangs until the test calls
    // unpacked(), which makes it fail. That leaves time to use the list while the import is
    // running.
    vi.spyOn(services.zipArchives, "unpack").mockImplementation(
      (_zip, _limits, progress) =>
        new Promise((_resolve, reject) => {
          progress?.(1, 4);
          unpacked = () => reject(new Error("cut short"));
        }),
    );
    services.userFiles.chosen = new Blob(["PK"]);
    open();
    await settle();
    await act(async () => button("Import").click());
    const bar = () => dialog()?.querySelector('[role="progressbar"]');
    // The bar must be absent at 499 milliseconds and present at 500, so a quick import would show
    // none.
    await act(async () => vi.advanceTimersByTime(499));
    expect(bar()).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    // One step of four would be 25 percent of the whole; 13 shows that unpacking fills only a part
    // of the bar.
    expect(bar()?.getAttribute("aria-valuenow")).toBe("13");
    expect(button("Export").disabled).toBe(true);
    await act(async () => cards()[0]!.querySelector<HTMLElement>('[aria-label="Delete"]')!.click());
    expect(titles()).toEqual(["Qustion : Knee"]);
    vi.spyOn(console, "error").mockImplementation(() => {});
    await act(async () => unpacked());
    await settle();
    expect(bar()).toBeNull();
    // Checked with toContain because the task deleted during the import has an Undo notice, which
    // said() joins to the same text.
    expect(said()).toContain("This file is damaged: no task was added.");
    // The failed import leaves the list working: the remaining card can still be picked.
    await act(async () => cards()[0]!.querySelector("button")!.click());
    expect(picked.map((r) => r.text)).toEqual(["Knee"]);
    vi.useRealTimers();
  });
});

describe("the line on what the browser may clear", () => {
  it.each<[StorageRisk, string | undefined]>([
    ["kept", undefined],
    ["mayBeCleared", "This browser may clear your tasks. An export keeps a copy."],
    [
      "safariTab",
      "Safari may clear your tasks. An export keeps a copy; or keep the app: Share → Add to Home Screen.",
    ],
  ])("%s", async (risk, line) => {
    const services = createFakePlatform();
    // Set before the dialog opens, because the line asks for the risk once, when it is mounted.
    services.storagePersistence.current = risk;
    bindPlatform(services);
    vi.mocked(openTaskBox).mockResolvedValue(await boxWith("Chest pain"));
    open();
    await settle();
    const lines = [...(dialog()?.querySelectorAll("p") ?? [])].map((p) => p.textContent);
    // Other paragraphs of the dialog are filtered out by the words both warnings share; for "kept"
    // nothing may remain.
    expect(lines.filter((text) => text?.includes("may clear"))).toEqual(line ? [line] : []);
  });
});
