/** The plain sentences that tell the student what storage could not do. */
import { isOutOfSpace } from "../platform/outOfSpace.ts";
import { CompactionError } from "../store/errors.ts";

/** Said once when a box had to put aside `count` frames it could not read. */
export function earlierTasksUnreadable(count: number): string {
  return count === 1
    ? "One earlier task could not be read."
    : `${count} earlier tasks could not be read.`;
}

/** What to tell when keeping a task failed; nothing when it was kept all the same. */
export function taskNotKeptMessage(error: unknown): string | undefined {
  // The task's own write went through; only the tidying up after it failed.
  if (error instanceof CompactionError) return undefined;
  if (isOutOfSpace(error)) return "This task was not kept: there is no space left on this device.";
  return "This task was not kept: the app could not write to this device's storage.";
}

/** What to tell when deleting a task failed: it is back in the list. */
export function taskNotDeletedMessage(error: unknown): string {
  if (isOutOfSpace(error)) {
    return "This task was not deleted: there is no space left on this device.";
  }
  return "This task was not deleted: the app could not write to this device's storage.";
}

/** What to tell when a picked picture could not be kept, from the failure of its saving. */
export function pictureNotKeptMessage(cause: unknown): string {
  if (isOutOfSpace(cause))
    return "The picture could not be kept: there is no space left on this device.";
  return "The picture could not be kept.";
}
