/**
 * History's Export and Import: the kept tasks with their pictures out to one zip file, and an
 * export's tasks in after the kept ones. One that takes longer than half a second shows how far
 * it is; the list stays usable meanwhile. How it went is said once, in a plain sentence. Plain
 * elements with static CSS (`historyFooter.css`) in the look of MUI's Typography, text Button and
 * LinearProgress: History opens within a frame of its tap, and a progress that shows inserts no
 * style in the middle of a transfer.
 */
import { useEffect, useReducer, useRef, useState } from "react";
import { exportTasks } from "../core/utils/taskExport";
import { importTasks } from "../core/utils/taskImport";
import {
  exportFailed,
  importedMessage,
  importFailedMessage,
  nothingToExport,
} from "../core/utils/transferMessages";
import { platform } from "../platform/platform";
import type { TaskBox } from "../res/taskBox";
import { PlainButton } from "../toolkit/plainControls";
import "./historyFooter.css";

/** How long a transfer runs before its progress shows, in milliseconds. */
export const progressAfter = 500;

const zipFiles = ".zip,application/zip";

type Work = {
  readonly kind: "export" | "import";
  readonly fraction: number;
  readonly shown: boolean;
};

// Told as the list is (not as an external store, whose change React renders at once, in the
// task that made it: an import's thousand tasks would render in the task that writes them).
function useLength(box: TaskBox): number {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => box.listenable().subscribe(changed), [box]);
  return box.length;
}

/** MUI's determinate LinearProgress, as plain elements. */
function ProgressBar({ percent }: { percent: number }) {
  return (
    <div
      role="progressbar"
      className="history-progress"
      aria-valuenow={percent}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-labelledby="transfer-progress"
    >
      <div
        className="history-progress-bar"
        style={{ transform: `translateX(${percent - 100}%)` }}
      />
    </div>
  );
}

export function TaskTransfer({ box }: { box: TaskBox }) {
  const length = useLength(box);
  const [work, setWork] = useState<Work | null>(null);
  const [said, setSaid] = useState("");
  // Aborted when History closes: an import not yet written is then called off.
  const ending = useRef(new AbortController());
  const showing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const controller = new AbortController();
    ending.current = controller;
    return () => {
      controller.abort();
      clearTimeout(showing.current);
    };
  }, []);

  const run = async (
    kind: Work["kind"],
    job: (progress: (f: number) => void) => Promise<string>,
  ) => {
    setSaid("");
    setWork({ kind, fraction: 0, shown: false });
    showing.current = setTimeout(
      () => setWork((current) => current && { ...current, shown: true }),
      progressAfter,
    );
    const progress = (fraction: number) =>
      setWork((current) => current && { ...current, fraction });
    const sentence = await job(progress);
    clearTimeout(showing.current);
    if (ending.current.signal.aborted) return;
    setWork(null);
    setSaid(sentence);
  };

  const onExport = () =>
    void run("export", async (progress) => {
      try {
        const archive = await exportTasks(box, (done, total) => progress(done / total));
        await platform().userFiles.give(archive.file, archive.name);
        return "";
      } catch (error) {
        console.error("The export was not made:", error);
        return exportFailed;
      }
    });

  const onImport = () => {
    // Asked for inside the tap, or the browser does not open the chooser.
    const chosen = platform().userFiles.choose(zipFiles);
    void chosen.then((file) => {
      if (!file) return;
      void run("import", async (progress) => {
        try {
          return importedMessage(await importTasks(file, box, ending.current.signal, progress));
        } catch (error) {
          if (ending.current.signal.aborted) return "";
          console.error("The import added nothing:", error);
          return importFailedMessage(error);
        }
      });
    });
  };

  const empty = length === 0;
  return (
    <div className="history-footer">
      {work?.shown && (
        <div className="history-footer-progress">
          <p className="history-text" id="transfer-progress">
            {work.kind === "export" ? "Exporting…" : "Importing…"}
          </p>
          <ProgressBar percent={Math.round(work.fraction * 100)} />
        </div>
      )}
      <p role="status" className={said ? "history-text history-said" : "history-text"}>
        {said}
      </p>
      <div className="history-footer-actions">
        {empty && (
          <p id="nothing-to-export" className="history-text">
            {nothingToExport}
          </p>
        )}
        <PlainButton variant="text" disabled={work !== null} onClick={onImport}>
          Import
        </PlainButton>
        <PlainButton
          variant="text"
          disabled={empty || work !== null}
          onClick={onExport}
          aria-describedby={empty ? "nothing-to-export" : undefined}
        >
          Export
        </PlainButton>
      </div>
    </div>
  );
}
