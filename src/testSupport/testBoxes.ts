import type { FileBackend } from "../platform/fileBackend.ts";
import type { Box } from "../store/Box.ts";
import { BoxStore } from "../store/BoxStore.ts";
import { concatBytes, encodeTestFrames, type TestFrame } from "./testFrames.ts";

/** The home directory of the boxes in store tests, given with a trailing "/" as start-up may. */
export const HOME = "/data/app/documents";
/** The files of the box "tasks" there. */
export const DATA = `${HOME}/tasks.box`;
export const COMPACTION = `${HOME}/tasks.boxc`;
export const LOCK = `${HOME}/tasks.lock`;

/** A store on the backend, at {@link HOME}. */
export function storeOn(backend: FileBackend): BoxStore {
  const store = new BoxStore();
  store.init(`${HOME}/`, backend);
  return store;
}

/** Closes the box and opens it again from its file. */
export async function reopen(backend: FileBackend, box: Box<unknown>): Promise<Box<unknown>> {
  await box.close();
  return storeOn(backend).openBox("tasks");
}

/** The box's records by position. */
export function contents(box: Box<unknown>): unknown[] {
  return Array.from({ length: box.length }, (_, i) => box.getAt(i));
}

/** A data file of the frames. */
export function fileOf(frames: readonly TestFrame[]): Uint8Array {
  return concatBytes(encodeTestFrames(frames));
}
