/**
 * A deletion from History that can be taken back for a few seconds. The deletion is written at
 * once, so it is on the device whatever becomes of the page; Undo writes the task back under its
 * own key, in its place. Its picture stays named until the notice is gone, so the clean-up does
 * not take it from under the Undo.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { namePicture } from "../core/utils/picturesInUse";
import { removeUnusedPictures } from "../core/utils/pictureCleanup";
import type { Qustions } from "../res/Qustions";
import { taskNotDeletedMessage } from "../res/storageMessages";
import type { TaskBox } from "../res/taskBox";
import type { KeyedRecord } from "../store/sharedBox";
import { PlainButton } from "../toolkit/plainControls";
import { PlainNotice, plainNoticeAction } from "../toolkit/PlainNotice";

/** How long Undo is offered after a deletion, in milliseconds. */
export const undoOffered = 5_000;

interface Deletion {
  readonly written: Promise<KeyedRecord<Qustions> | undefined>;
  readonly release: () => void;
}

// Once the deletion is written: a failed one gives the task, and its picture, back.
function settle(deletion: Deletion): void {
  deletion.release();
  void deletion.written.catch(() => undefined).then(removeUnusedPictures);
}

/** The deletion of History's tasks, and the notice that offers to take the last one back. */
export function useDeletionUndo(box: TaskBox): {
  onDelete: (position: number) => void;
  notice: ReactNode;
} {
  const [shown, setShown] = useState<Deletion | null>(null);
  // Said in the notice's place when a deletion failed: the task is back in the list.
  const [failure, setFailure] = useState<string | null>(null);
  const failureTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const current = useRef<Deletion | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const end = useCallback((then: (deletion: Deletion) => void) => {
    clearTimeout(timer.current);
    const deletion = current.current;
    current.current = null;
    setShown(null);
    if (deletion) then(deletion);
  }, []);
  const wait = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => end(settle), undoOffered);
  }, [end]);

  // A dialog that closes ends the offer; the deletion itself is written already.
  useEffect(
    () => () => {
      clearTimeout(failureTimer.current);
      end(settle);
    },
    [end],
  );

  const onDelete = useCallback(
    (position: number) => {
      const { imagePath } = box.getAt(position);
      const release = imagePath === null ? () => {} : namePicture(imagePath);
      const written = box.deleteAt(position);
      end(settle);
      const deletion = { written, release };
      written.catch((error: unknown) => {
        console.error("The task was not deleted:", error);
        if (current.current === deletion) end(settle);
        setFailure(taskNotDeletedMessage(error));
        clearTimeout(failureTimer.current);
        failureTimer.current = setTimeout(() => setFailure(null), undoOffered);
      });
      current.current = deletion;
      setShown(deletion);
      setFailure(null);
      wait();
    },
    [box, end, wait],
  );

  const undo = () =>
    end((deletion) => {
      void deletion.written
        .then(
          (record) =>
            record &&
            box
              .putBack(record)
              .catch((error: unknown) => console.error("The task was not put back:", error)),
          // Not deleted: it is back already.
          () => undefined,
        )
        .finally(() => settle(deletion));
    });

  return {
    onDelete,
    notice: (
      // One live region, there before its words, so that screen readers read them as they come.
      <div role="status" style={{ display: "contents" }}>
        {failure && <PlainNotice message={failure} />}
        {shown && (
          <PlainNotice
            message="Task deleted"
            // Someone on the Undo button, by keyboard or finger, is not hurried off it.
            onFocus={() => clearTimeout(timer.current)}
            onBlur={wait}
            action={
              <PlainButton variant="text" className={plainNoticeAction} onClick={undo}>
                Undo
              </PlainButton>
            }
          />
        )}
      </div>
    ),
  };
}
