import type { FileBackend } from "../platform/fileBackend.ts";
import type { PageChannel } from "../platform/pageChannel.ts";
import { BoxStore } from "../store/BoxStore.ts";
import { StoreNotInitializedError } from "../store/errors.ts";
import { SharedBox } from "../store/sharedBox.ts";
import { Qustions } from "./Qustions.ts";
import { QustionsAdapter } from "./QustionsAdapter.ts";

const TASK_BOX = "Qustions";

/** The task box, shared by every page of the app on the device. */
export type TaskBox = SharedBox<Qustions>;

const store = new BoxStore();
let shared: TaskBox | undefined;
let markPrepared!: () => void;
/** Resolves once start-up has prepared the store: this code may come before it does. */
const prepared = new Promise<void>((resolve) => (markPrepared = resolve));

/**
 * Start-up: points the box store at the documents directory, registers the task record, and
 * shares the box with the app's other pages over `pages`.
 */
export function prepareTaskBoxStore(home: string, backend: FileBackend, pages: PageChannel): void {
  store.init(home, backend);
  store.registerAdapter(new QustionsAdapter());
  shared = new SharedBox(store, TASK_BOX, pages, {
    // The file is outside input: a value of another kind would break every screen that lists it.
    accepts: (value): value is Qustions => value instanceof Qustions,
    same: (a, b) => a.text === b.text && a.imagePath === b.imagePath,
  });
  markPrepared();
}

/**
 * The task box, open or not, once start-up has prepared it; its operations take it from another
 * page when they need to.
 */
export function taskBox(): TaskBox {
  if (!shared) throw new StoreNotInitializedError();
  return shared;
}

/** Opens the task box "Qustions", with what every page has kept; yields it once it is held. */
export async function openTaskBox(): Promise<TaskBox> {
  await prepared;
  const box = taskBox();
  await box.open();
  return box;
}

/** The task box when this page holds it already, so that it shows at once; else undefined. */
export function heldTaskBox(): TaskBox | undefined {
  return shared?.isHeld ? shared : undefined;
}

/**
 * Tells, once for each time it happens, that an open of the task box had to take frames it could
 * not read out of the file (they are kept in a side file beside it), and how many.
 */
export function onEarlierTasksUnreadable(listener: (count: number) => void): () => void {
  const box = TASK_BOX.toLowerCase();
  return store.repairs().subscribe((repair) => {
    if (repair.box === box) listener(repair.unreadable);
  });
}

/**
 * Whether some earlier tasks are kept only in side files, which this version cannot read: what
 * they name (their pictures) must stay.
 */
export async function hasTasksSetAside(): Promise<boolean> {
  await prepared;
  return store.hasSideFiles(TASK_BOX);
}

/** Keeps the task unless one of the same text is kept; resolves once written, with whether. */
export async function keepTask(record: Qustions): Promise<boolean> {
  await prepared;
  return taskBox().addUnless((kept) => kept.text === record.text, record);
}
