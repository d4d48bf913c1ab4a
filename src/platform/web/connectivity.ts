import type { Connectivity, ConnectivityResult } from "../connectivity";

// The Network Information API is not in every browser, nor in the DOM typings.
type NavigatorWithConnection = Navigator & { connection?: { type?: string } };

/** Connectivity from `navigator.onLine` and the `online` / `offline` events. */
export function createWebConnectivity(): Connectivity {
  return {
    check: async () => currentResult(),
    onChange(listener) {
      const report = () => listener(currentResult());
      window.addEventListener("online", report);
      window.addEventListener("offline", report);
      return () => {
        window.removeEventListener("online", report);
        window.removeEventListener("offline", report);
      };
    },
  };
}

function currentResult(): ConnectivityResult {
  if (!navigator.onLine) return "none";
  switch ((navigator as NavigatorWithConnection).connection?.type) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    case "ethernet":
      return "ethernet";
    default:
      return "other";
  }
}
