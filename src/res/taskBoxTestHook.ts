import { Qustions } from "./Qustions.ts";
import { openTaskBox } from "./taskBox.ts";

/** What end-to-end tests can do with the task box from the page. */
export interface TaskBoxTestHook {
  /** Waits for the box to open: null when it did, else the error as "Name: message". */
  error(): Promise<string | null>;
  /** The texts of all records, by position. */
  texts(): Promise<string[]>;
  /** Adds a record, with no picture unless a path is given; resolves with its key once written. */
  add(text: string, imagePath?: string): Promise<number>;
  /** Deletes the record at the position; resolves once written, with the error's name if any. */
  deleteAt(index: number): Promise<string | null>;
}

declare global {
  interface Window {
    zemaTaskBox?: TaskBoxTestHook;
  }
}

/** Puts {@link TaskBoxTestHook} on `window.zemaTaskBox`; only the test build calls it. */
export function installTaskBoxTestHook(): void {
  window.zemaTaskBox = {
    error: () =>
      openTaskBox().then(
        () => null,
        (error: unknown) =>
          error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      ),
    async texts() {
      const box = await openTaskBox();
      return Array.from({ length: box.length }, (_, i) => box.getAt(i).text);
    },
    add: async (text, imagePath) =>
      (await openTaskBox()).add(new Qustions(text, imagePath ?? null)),
    deleteAt: async (index) =>
      (await openTaskBox()).deleteAt(index).then(
        () => null,
        (error: unknown) => (error instanceof Error ? error.name : String(error)),
      ),
  };
}
