/** The plain sentences that tell the student how an export or an import went. */
import { isOutOfSpace } from "../../platform/outOfSpace";
import { TaskImportError, type ImportOutcome } from "./taskImport";

/** Why Export cannot be used. */
export const nothingToExport = "There are no tasks to export yet.";

/** An export that could not be made. */
export const exportFailed = "The export could not be made.";

/** What an import added, as "12 tasks added, 3 were already here." */
export function importedMessage({ added, alreadyHere }: ImportOutcome): string {
  const tasks = `${added} ${added === 1 ? "task" : "tasks"} added`;
  if (alreadyHere === 0) return `${tasks}.`;
  return `${tasks}, ${alreadyHere} ${alreadyHere === 1 ? "was" : "were"} already here.`;
}

/** What to tell of an import that added nothing, from its failure. */
export function importFailedMessage(error: unknown): string {
  if (!(error instanceof TaskImportError))
    return "The tasks could not be added: nothing was changed.";
  switch (error.reason) {
    case "notExport":
      return "This file is not a task export of this app.";
    case "laterVersion":
      return "This export comes from a later version of the app.";
    case "damaged":
      return "This file is damaged: no task was added.";
    case "notKept":
      return isOutOfSpace(error.cause)
        ? "No task was added: there is no space left on this device."
        : "No task was added: the app could not write to this device's storage.";
  }
}
