/**
 * The app's start in the browser, after the first paint (`boot.ts`): it chooses the web adapters
 * (and, in the test build, the test hooks), starts the app on them and registers the service
 * worker.
 */
import { startApp } from "./app/startApp";
import type { PlatformServices } from "./platform/platform";
import { createWebDocumentsDirectory } from "./platform/web/documentsDirectory";
import { chosenFileBackend } from "./platform/web/fileStorage";
import { createBroadcastPageChannel } from "./platform/web/pageChannel";
import { registerServiceWorker } from "./platform/web/serviceWorkerRegistration";
import { createWebPlatform } from "./platform/web/webPlatform";
import { Navigator } from "./toolkit/Navigator";
import { askConsent } from "./ui/consentForm";

/** The channel on which the app's pages hand the task box to each other. */
const pagesChannel = "zema2.pages";

async function webServices(navigator: Navigator): Promise<PlatformServices> {
  const services = createWebPlatform(() => askConsent(navigator));
  if (import.meta.env.MODE !== "test") return services;
  const { testBuildServices } = await import("./testBuildServices");
  return testBuildServices(services);
}

async function main(): Promise<void> {
  const navigator = new Navigator();
  await startApp({
    container: document.getElementById("root")!,
    navigator,
    services: webServices(navigator),
    documentsDirectory: createWebDocumentsDirectory(),
    fileBackend: chosenFileBackend,
    pageChannel: () => createBroadcastPageChannel(pagesChannel),
  });
  // Only the release build has a service worker; the test build is served without one.
  if (import.meta.env.MODE === "production") {
    registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`);
  }
}

void main();
