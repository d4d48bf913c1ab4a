/**
 * One short line in History where the browser may clear the kept tasks: the student learns it
 * where the tasks are, and that an export keeps a copy; in a Safari tab also how to keep the app.
 */
import { useEffect, useState } from "react";
import { platform } from "../platform/platform";
import type { StorageRisk } from "../platform/storagePersistence";
import "./historyFooter.css";

const lines: Record<StorageRisk, string | null> = {
  kept: null,
  mayBeCleared: "This browser may clear your tasks. An export keeps a copy.",
  safariTab:
    "Safari may clear your tasks. An export keeps a copy; or keep the app: Share → Add to Home Screen.",
};

export function StorageRiskLine() {
  const [risk, setRisk] = useState<StorageRisk>("kept");
  useEffect(() => {
    let live = true;
    platform()
      .storagePersistence.risk()
      .then(
        (found) => live && setRisk(found),
        (error: unknown) => console.warn("Whether the browser keeps the tasks is unknown:", error),
      );
    return () => {
      live = false;
    };
  }, []);
  const line = lines[risk];
  if (!line) return null;
  return <p className="history-text history-risk-line">{line}</p>;
}
