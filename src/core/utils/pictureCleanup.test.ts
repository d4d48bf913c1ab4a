/*
 * Checks which saved pictures `removeUnusedPictures` deletes and when it must hold back. A picture
 * stays while a task in the box names its path or a screen holds it through `namePicture`, and
 * nothing goes while the knowledge of who uses what is incomplete. The tests save pictures in the
 * fake platform, put a real box over memory storage behind the mocked `openTaskBox`, run the
 * clean-up and compare the paths left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/fake/fakePlatform";
import { MemoryFileBackend } from "../../platform/fake/memoryFileBackend";
import { bindPlatform } from "../../platform/platform";
import { Qustions } from "../../res/Qustions";
import { QustionsAdapter } from "../../res/QustionsAdapter";
import { hasTasksSetAside, openTaskBox } from "../../res/taskBox";
import type { Box } from "../../store/Box";
import { BoxStore } from "../../store/BoxStore";
import { removeUnusedPictures } from "./pictureCleanup";
import { namePicture, pickStarted } from "./picturesInUse";

// Vitest moves this call above the imports, so the clean-up gets the mocked functions as well;
// each test decides what the box holds and whether tasks were set aside.
vi.mock("../../res/taskBox", () => ({ openTaskBox: vi.fn(), hasTasksSetAside: vi.fn() }));

let services: FakePlatform;
/**
 * What tests name or start and do not let go themselves: released after each test, or it would
 * still count as in use in the next.
 */
let releases: (() => void)[];

/**
 * Fills a box with one task per record, in order, and makes `openTaskBox` yield it. A null path is
 * a task without a picture; no records give an empty box, not a missing one.
 */
async function taskBoxWith(...records: [text: string, imagePath: string | null][]) {
  const store = new BoxStore();
  store.init("/documents", new MemoryFileBackend());
  store.registerAdapter(new QustionsAdapter());
  const box = (await store.openBox("Qustions")) as Box<Qustions>;
  for (const [text, path] of records) await box.add(new Qustions(text, path));
  vi.mocked(openTaskBox).mockResolvedValue(box as never);
  return box;
}

/** Saves one picture per name; yields their paths by name. */
async function pictures(...names: string[]): Promise<Record<string, string>> {
  const paths: Record<string, string> = {};
  for (const name of names) paths[name] = await services.pictureFiles.save(new Blob([name]));
  return paths;
}

/**
 * Sorted, so that comparisons don't depend on the order of the listing.
 */
const left = async () => (await services.pictureFiles.list()).sort();

beforeEach(() => {
  services = createFakePlatform();
  bindPlatform(services);
  releases = [];
  // The normal case, set again for each test; with true the clean-up removes nothing.
  vi.mocked(hasTasksSetAside).mockResolvedValue(false);
});

afterEach(() => {
  for (const release of releases) release();
  vi.restoreAllMocks();
});

describe("removing pictures nothing names", () => {
  it("removes a file no kept task and no screen names, and keeps those still named", async () => {
    // One picture for each case: named by a task, by a screen, by both, and by neither. Just "let
    // go" may disappear.
    const p = await pictures("kept", "shown", "both", "let go");
    await taskBoxWith(["Chest pain", p.kept!], ["Knee", null], ["Cough", p.both!]);
    releases.push(namePicture(p.shown!), namePicture(p.both!));
    await removeUnusedPictures();
    expect(await left()).toEqual([p.kept, p.shown, p.both].sort());
  });

  it("with no picture on the device, reads none of the tasks", async () => {
    const box = await taskBoxWith(["Chest pain", "/documents/pictures/gone.jpg"], ["Knee", null]);
    // Tasks are read by index through `getAt`, so a spy there shows whether any was looked at.
    const read = vi.spyOn(box, "getAt");
    await removeUnusedPictures();
    expect(read).not.toHaveBeenCalled();
  });

  it("removes nothing once some tasks were set aside unread, as they may name any picture", async () => {
    const p = await pictures("named aside");
    await taskBoxWith(["Chest pain", null]);
    // The one readable task names no picture, so it is this answer alone that saves the file.
    vi.mocked(hasTasksSetAside).mockResolvedValue(true);
    await removeUnusedPictures();
    expect(await left()).toEqual([p["named aside"]]);
  });

  it("a picture let go by its last screen goes with the next run", async () => {
    const p = await pictures("attached");
    await taskBoxWith();
    const first = namePicture(p.attached!);
    const second = namePicture(p.attached!);
    first();
    // Releasing the same name twice must count once: otherwise the second call would undo the
    // other screen's hold and the picture would be lost while still shown.
    first();
    await removeUnusedPictures();
    expect(await left()).toEqual([p.attached]);
    second();
    await removeUnusedPictures();
    expect(await left()).toEqual([]);
  });

  // Each arrangement runs after the picture is saved and the empty box is ready, so the file would
  // be removed but for that condition.
  it.each([
    ["another page of the app is open", () => void (services.appPages.others = true)],
    ["a pick is under way", () => releases.push(pickStarted())],
  ])("removes nothing while %s", async (_, arrange) => {
    const p = await pictures("orphan");
    await taskBoxWith();
    arrange();
    await removeUnusedPictures();
    expect(await left()).toEqual([p.orphan]);
  });

  it("removes nothing when the task box cannot be opened, and says so on the console only", async () => {
    const p = await pictures("orphan");
    vi.mocked(openTaskBox).mockRejectedValue(new Error("locked by another page"));
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    // Resolves although the box fails to open: an error here goes to the console and not to the
    // caller.
    await removeUnusedPictures();
    expect(await left()).toEqual([p.orphan]);
    expect(logged).toHaveBeenCalledOnce();
  });

  it("a call while a run goes on makes it run once more, for what came after its listing", async () => {
    await taskBoxWith();
    const list = services.pictureFiles.list.bind(services.pictureFiles);
    let listed!: () => void;
    // Takes the listing first and then holds it back, so a picture saved in between is missing
    // from it. Replaced for one call, so a further run lists the real files.
    vi.spyOn(services.pictureFiles, "list").mockImplementationOnce(async () => {
      const paths = await list();
      await new Promise<void>((resolve) => (listed = resolve));
      return paths;
    });
    const first = removeUnusedPictures();
    // Waits until the first run has its listing in hand; before that `listed` is not set, and the
    // next picture could still slip into the listing.
    await vi.waitFor(() => expect(listed).toBeDefined());
    await pictures("saved meanwhile");
    const second = removeUnusedPictures();
    listed();
    await Promise.all([first, second]);
    // The first run could not know of the new picture, so its removal shows that the second call
    // led to another listing.
    expect(await left()).toEqual([]);
  });
});
