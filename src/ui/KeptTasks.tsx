/** History's body once the box is open: the kept tasks, and what can be done with them. */
import type { Qustions } from "../res/Qustions";
import type { TaskBox } from "../res/taskBox";
import { useDeletionUndo } from "./deletionUndo";
import { StorageRiskLine } from "./storageRiskLine";
import { TaskList } from "./TaskList";
import { TaskTransfer } from "./taskTransfer";

export function KeptTasks({ box, onPick }: { box: TaskBox; onPick: (record: Qustions) => void }) {
  const { onDelete, notice } = useDeletionUndo(box);
  return (
    <>
      <TaskList box={box} onPick={onPick} onDelete={onDelete} />
      {notice}
      <StorageRiskLine />
      <TaskTransfer box={box} />
    </>
  );
}
