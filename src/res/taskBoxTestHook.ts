import { platform } from "../platform/platform.ts";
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
  /** The picture path of every task, by position. */
  paths(): Promise<(string | null)[]>;
  /** Every task by position, with its picture's bytes in base64, or null without a readable one. */
  tasks(): Promise<{ text: string; picture: string | null }[]>;
}

async function base64(picture: Blob): Promise<string> {
  const bytes = new Uint8Array(await picture.arrayBuffer());
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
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
    async paths() {
      const box = await openTaskBox();
      return Array.from({ length: box.length }, (_, i) => box.getAt(i).imagePath);
    },
    async tasks() {
      const box = await openTaskBox();
      const tasks = Array.from({ length: box.length }, (_, i) => box.getAt(i));
      return Promise.all(
        tasks.map(async ({ text, imagePath }) => {
          const picture =
            imagePath &&
            (await platform()
              .pictureFiles.read(imagePath)
              .catch(() => null));
          return { text, picture: picture ? await base64(picture) : null };
        }),
      );
    },
  };
}
