import type { Connectivity, ConnectivityResult } from "../connectivity";

// The Network Information API is not in every browser, nor in the DOM typings.
type NavigatorWithConnection = Navigator & { connection?: { type?: string } };

/** Connectivity from `navigator.onLine` and the `online` / `offline` events. */
export function createWebConnectivity(): Connectivity {
  return {
    check: async () => currentResult(),
    onChange(listener) {
      // Read from the event, not from `navigator.onLine`: a connection that goes on and off at
      // once has already changed that again when the first event comes.
      const report = (event: Event) =>
        listener(event.type === "offline" ? "none" : connectionKind());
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
  return navigator.onLine ? connectionKind() : "none";
}

function connectionKind(): Exclude<ConnectivityResult, "none"> {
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
