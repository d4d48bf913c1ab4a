/**
 * Start-up, strictly in this order; each awaited step finishes before the next begins. It works
 * on the ports alone: the entry point chooses the adapters and hands them in.
 */
import { StrictMode, startTransition } from "react";
import { createRoot, hydrateRoot, type Root } from "react-dom/client";
import { UserManager } from "../core/mangers/UserManager";
import { withBellPrompts } from "../core/utils/bellPrompts";
import type { DocumentsDirectory } from "../platform/documentsDirectory";
import type { FileBackend } from "../platform/fileBackend";
import type { PageChannel } from "../platform/pageChannel";
import { bindPlatform, type PlatformServices } from "../platform/platform";
import { removeFirstScreenShield, tapHeld, whenTapHeld } from "../toolkit/firstScreen";
import type { Navigator } from "../toolkit/Navigator";
import { MaterialFrame } from "./deferredViews";
import { appTitle, homeRoute } from "./MyApp";
import { Shell } from "./Shell";

/** What the entry point hands to start-up. */
export interface AppStart {
  /** The page's root element; it may hold the home screen as the build rendered it. */
  container: HTMLElement;
  /** The app's page stack, which the services may already use (the consent form). */
  navigator: Navigator;
  /** Every device service, bound before any of them is used. */
  services: Promise<PlatformServices>;
  documentsDirectory: DocumentsDirectory;
  /** The task box's files, asked for once the documents directory is known. */
  fileBackend: () => FileBackend;
  /** The channel to the app's other pages, opened once the documents directory is known. */
  pageChannel: () => PageChannel;
}

/**
 * Starts the app; resolves with the React root once the shell is handed to it, rejects when
 * start-up fails.
 */
export async function startApp(start: AppStart): Promise<Root> {
  const { container, navigator } = start;
  // A tap held while the app starts opens a page above home, which shows in the theme's frame:
  // its code runs now, not once home answers.
  whenTapHeld(() => void MaterialFrame.load());
  // The task box's code (the record store, the file backends) runs in a task of its own, not in
  // the first script's long one, and home does not wait for it: every use of the box waits until
  // it is prepared (`taskBox.ts`).
  const taskBoxCode = import("../res/taskBox");
  const services = await start.services;
  bindPlatform({ ...services, audioPlayers: withBellPrompts(services.audioPlayers) });
  let documents: string;
  try {
    await UserManager.instance.initState();
    documents = await start.documentsDirectory.path();
  } catch (error) {
    // Without settings the app cannot run; say so instead of the home screen.
    container.replaceChildren();
    const { StartupFailure } = await import("../ui/StartupFailure");
    createRoot(container).render(<StartupFailure />);
    removeFirstScreenShield();
    throw error;
  }
  taskBoxCode.then(
    ({ prepareTaskBoxStore, taskBox }) => {
      prepareTaskBoxStore(documents, start.fileBackend(), start.pageChannel());
      // A task that waits for another window to let go of the box is lost if this one closes.
      services.appPages.askBeforeClosingWhile(() => taskBox().changesWaiting);
    },
    // Each use of the box loads the same code, and meets the failure where it can say so.
    (error: unknown) => console.error("The task box's code did not load:", error),
  );
  document.title = appTitle;
  void navigator.push(homeRoute());
  // In development only, StrictMode renders and mounts twice to show work done in the wrong place.
  const shell = import.meta.env.DEV ? (
    <StrictMode>
      <Shell navigator={navigator} />
    </StrictMode>
  ) : (
    <Shell navigator={navigator} />
  );
  // The built page holds the home screen as the build rendered it; the dev server's is empty.
  // Hydrating in a transition lets React yield between pieces of it, so no task grows long;
  // a tap that waits for home is answered sooner by hydrating it in one go.
  if (container.firstElementChild) {
    let root: Root | undefined;
    const hydrate = () => void (root = hydrateRoot(container, shell));
    if (tapHeld()) hydrate();
    else startTransition(hydrate);
    return root!;
  }
  const root = createRoot(container);
  root.render(shell);
  return root;
}
