import { mendPrecacheMessage } from "./precacheMending";

/**
 * Registers the service worker of the release build. It waits for the page's load so that its
 * precache download does not compete with the first screen. A page that starts with a connection
 * then asks the worker to fetch again what the browser dropped from its offline copy.
 */
export function registerServiceWorker(url: string): void {
  const container = globalThis.navigator?.serviceWorker;
  if (container === undefined) return;
  const register = () => {
    container.register(url).catch((error: unknown) => {
      console.warn("The app will not start offline:", error);
    });
    if (navigator.onLine) {
      void container.ready.then((registration) =>
        registration.active?.postMessage(mendPrecacheMessage),
      );
    }
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
