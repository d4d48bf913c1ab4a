import type { FileBackend } from "../platform/fileBackend.ts";
import type { Box } from "../store/Box.ts";
import { BoxStore } from "../store/BoxStore.ts";
import { Qustions } from "./Qustions.ts";
import { QustionsAdapter } from "./QustionsAdapter.ts";

const TASK_BOX = "Qustions";

/** The task box held a value that is not a {@link Qustions}; the box was closed, its file kept. */
export class NotATaskRecordError extends Error {
  override readonly name = "NotATaskRecordError";
  constructor(readonly position: number) {
    super(`The task box holds a value that is not a task record at position ${position}`);
  }
}

const store = new BoxStore();
const checked = new WeakSet<Box<unknown>>();

/** Start-up: points the box store at the documents directory and registers the task record. */
export function prepareTaskBoxStore(home: string, backend: FileBackend): void {
  store.init(home, backend);
  store.registerAdapter(new QustionsAdapter());
}

/** Opens the task box "Qustions", or yields it when it is open or opening. */
export async function openTaskBox(): Promise<Box<Qustions>> {
  const box = await store.openBox(TASK_BOX);
  if (!checked.has(box)) {
    // The file is outside input: a value of another kind would break every screen that lists it.
    for (let i = 0; i < box.length; i++) {
      if (!(box.getAt(i) instanceof Qustions)) {
        await box.close();
        throw new NotATaskRecordError(i);
      }
    }
    checked.add(box);
  }
  return box as Box<Qustions>;
}

/** The open task box; the store's BoxNotFoundError while it is not open. */
export function taskBox(): Box<Qustions> {
  return store.box(TASK_BOX) as Box<Qustions>;
}
