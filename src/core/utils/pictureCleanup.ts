/**
 * Removes the pictures that nothing names any more: a file in the pictures folder that no kept
 * task and no open screen names. Run when the task box has opened and after a task or a picture
 * was let go. It removes nothing while another page of the app is open, since that page's
 * screens may name pictures this one cannot see, nor while a pick is under way, nor ever once
 * some tasks had to be set aside unread.
 */
import { platform } from "../../platform/platform";
import { hasTasksSetAside, openTaskBox } from "../../res/taskBox";
import { isPictureNamed, isPicking } from "./picturesInUse";

let sweeping: Promise<void> | undefined;
let again = false;

async function sweep(): Promise<void> {
  const { appPages, pictureFiles } = platform();
  if (await appPages.othersOpen()) return;
  const box = await openTaskBox();
  // Tasks set aside unread may name any picture.
  if (await hasTasksSetAside()) return;
  const files = await pictureFiles.list();
  // Read after the listing: a picture saved since is not in it. With no picture there is nothing
  // to look for among the tasks, a pass over all of them in one task of the screen's thread.
  if (isPicking() || files.length === 0) return;
  const kept = new Set<string>();
  for (let i = 0; i < box.length; i++) {
    const path = box.getAt(i).imagePath;
    if (path !== null) kept.add(path);
  }
  for (const path of files) {
    if (!kept.has(path) && !isPictureNamed(path)) await pictureFiles.remove(path);
  }
}

/**
 * Removes the pictures nothing names; resolves when done. Failures go to the console: a file
 * left behind costs only space. A call while one runs makes it run once more after.
 */
export function removeUnusedPictures(): Promise<void> {
  if (sweeping) {
    again = true;
    return sweeping;
  }
  sweeping = (async () => {
    do {
      again = false;
      await sweep().catch((error: unknown) =>
        console.error("Pictures that nothing names were not removed:", error),
      );
    } while (again);
    sweeping = undefined;
  })();
  return sweeping;
}
