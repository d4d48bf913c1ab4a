/** Whether this browser may clear the app's storage, from its own answers and where it runs. */
import type { StoragePersistence } from "../storagePersistence";

// Safari, not another browser that names Safari in its user agent (all of them on iOS do).
function isSafari(): boolean {
  const agent = navigator.userAgent;
  return /Safari\//.test(agent) && !/Chrome|Chromium|CriOS|FxiOS|EdgiOS|Android|OPiOS/.test(agent);
}

function isInstalled(): boolean {
  const standalone = (navigator as Navigator & { standalone?: boolean }).standalone === true;
  return standalone || matchMedia("(display-mode: standalone)").matches;
}

export function createWebStoragePersistence(): StoragePersistence {
  return {
    async risk() {
      if (isSafari() && !isInstalled()) return "safariTab";
      const persisted = await navigator.storage?.persisted?.().catch(() => false);
      return persisted === true ? "kept" : "mayBeCleared";
    },
  };
}
