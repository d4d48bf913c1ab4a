/**
 * Entry point and root screen. Start-up binds the platform, loads the settings, prepares the task
 * box store and hands the shell to React; the root state then brings up the device services and
 * watches connectivity for the offline dialog.
 */
import "@fontsource/roboto/500.css";
import "./ui/base.css";
import { StrictMode, startTransition, useEffect, useRef, useState } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { UserManager } from "./core/mangers/UserManager";
import { Toast } from "./core/components/Toast";
import { MyHomePage } from "./ui/MyHomePage";
import { askConsent } from "./ui/consentForm";
import { bindPlatform, platform, type PlatformServices } from "./platform/platform";
import type { ConnectivityResult } from "./platform/connectivity";
import type { ConsentScript } from "./platform/fake/fakeConsentService";
import { createWebDocumentsDirectory } from "./platform/web/documentsDirectory";
import { createBroadcastPageChannel } from "./platform/web/pageChannel";
import { createWebPlatform } from "./platform/web/webPlatform";
import { isWakeLockHeld } from "./platform/web/wakeLock";
import { registerServiceWorker } from "./platform/web/serviceWorkerRegistration";
import { Navigator, type Route } from "./toolkit/Navigator";
import { NavigatorView } from "./toolkit/NavigatorView";
import { Overlay, OverlayView } from "./toolkit/Overlay";
import { ScreenHost, ScreenState, StatefulScreen, screenPage } from "./toolkit/StatefulScreen";
import { TapToUnfocus } from "./toolkit/TapToUnfocus";
import { later } from "./toolkit/later";
import type { ModalRouteProps } from "./toolkit/ModalRouteView";
import { installBackActions } from "./toolkit/backActions";
import { removeFirstScreenShield } from "./toolkit/firstScreen";

// What the first screen does not show loads after it: the theme and MUI of every other route.
const MaterialFrame = later(() => import("./ui/MaterialFrame"));
const OfflineDialog = later(() => import("./ui/OfflineDialog"));
// A dialog opens only with the offline dialog's text in, which an offline start shows at once:
// an empty dialog that then grows would shift the screen.
const ModalRouteView = later<ModalRouteProps>(() => {
  const view = import("./toolkit/ModalRouteView");
  return OfflineDialog.load().then(() => view);
});
// The task box's code (the record store, the file backends) runs in a task of its own, not in
// the first script's long one: it loads while the settings and the documents directory are read.
const loadTaskBox = () => import("./res/taskBox");
const loadFileStorage = () => import("./platform/web/fileStorage");

const appTitle = "ZEMA 2 App";
/** The channel on which the app's pages hand the task box to each other. */
const pagesChannel = "zema2.pages";
/** The app is a phone app; on a wider window it keeps a phone's width. */
const maxAppWidth = 480;

/** True from the moment the offline dialog is shown until a connection is reported again. */
let offline = false;
let offlineDialog: Route | undefined;

export class MyApp extends StatefulScreen {
  createState(): _MyAppState {
    return new _MyAppState();
  }
}

export class _MyAppState extends ScreenState<MyApp> {
  override initState(): void {
    const services = platform();
    void this.initPlatformState();
    void services.audioContext.set({
      isSpeakerphoneOn: true,
      stayAwake: true,
      contentType: 1,
      usageType: 2,
      audioFocus: 1,
    });
    void services.connectivity.check().then((result) => this.internetCheck(result));
    services.connectivity.onChange((result) => void this.internetCheck(result));
    void services.wakeLock.enable();
    void services.orientation.setPreferredOrientations(["portraitUp", "portraitDown"]);
    void services.systemBars.setStyle({
      navigationBarColor: 0xffffffff,
      navigationBarDividerColor: 0xff9e9e9e,
      navigationBarIconBrightness: "dark",
      statusBarColor: 0x00000000,
      statusBarIconBrightness: "dark",
    });
  }

  async initPlatformState(): Promise<void> {
    const [{ onEarlierTasksUnreadable, openTaskBox }, { earlierTasksUnreadable }, cleanup] =
      await Promise.all([
        loadTaskBox(),
        import("./res/storageMessages"),
        import("./core/utils/pictureCleanup"),
      ]);
    onEarlierTasksUnreadable(() => Toast.show(earlierTasksUnreadable, this.context));
    await openTaskBox();
    void cleanup.removeUnusedPictures();
  }

  async internetCheck(result: ConnectivityResult): Promise<void> {
    const navigator = this.context.navigator;
    if (result !== "none") {
      if (offline) {
        offline = false;
        if (offlineDialog) navigator.removeRoute(offlineDialog);
        offlineDialog = undefined;
      }
    } else if (!offline) {
      offline = true;
      offlineDialog = navigator.pushRoute({
        kind: "dialog",
        name: "offline",
        barrierDismissible: false,
        notice: true,
        build: () => <OfflineDialog />,
      });
    }
  }

  build() {
    return <ScreenHost screen={new MyHomePage(appTitle)} />;
  }
}

/** The shell: app frame, tap-anywhere focus, the page stack and the overlay. */
export function Shell({ navigator }: { navigator: Navigator }) {
  const frame = useRef<HTMLDivElement>(null);
  const [overlay] = useState(() => new Overlay());
  const screenWidth = useScreenWidth();
  useEffect(() => installBackActions(navigator), [navigator]);
  useEffect(() => {
    removeFirstScreenShield();
    // Once home answers, in a task of its own: what an offline start shows at once must not
    // wait for a connection.
    setTimeout(() => {
      void Promise.all([MaterialFrame.load(), ModalRouteView.load(), OfflineDialog.load()]);
    });
  }, []);
  const unfocus = () => frame.current?.focus({ preventScroll: true });
  return (
    <div
      style={{
        position: "relative",
        margin: "0 auto",
        maxWidth: maxAppWidth,
        height: "100dvh",
        overflow: "hidden",
      }}
    >
      <TapToUnfocus ref={frame}>
        <NavigatorView
          navigator={navigator}
          overlay={overlay}
          screenWidth={screenWidth}
          unfocus={unfocus}
          routeFrame={MaterialFrame}
          modalView={ModalRouteView}
        />
        <OverlayView overlay={overlay} />
      </TapToUnfocus>
    </div>
  );
}

function useScreenWidth(): number {
  // The build renders the first screen without a window: the phone's width stands in.
  const read = () =>
    typeof window === "undefined" ? maxAppWidth : Math.min(window.innerWidth, maxAppWidth);
  const [width, setWidth] = useState(read);
  useEffect(() => {
    const onResize = () => setWidth(read());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return width;
}

/**
 * The browser's services. The test build records the cues, tells whether the wake lock is held,
 * lets tests script picker failures, opens the task box to them and has a scripted consent
 * service, which follows the script a test page puts in `zemaConsentScript` before start.
 */
async function webServices(navigator: Navigator): Promise<PlatformServices> {
  const services = createWebPlatform(() => askConsent(navigator));
  if (import.meta.env.MODE !== "test") return services;
  const { RecordingAudioPlayers } = await import("./platform/fake/recordingAudioPlayers");
  const { ScriptedImagePicker } = await import("./platform/fake/scriptedImagePicker");
  const { FakeConsentService } = await import("./platform/fake/fakeConsentService");
  const { installTaskBoxTestHook } = await import("./res/taskBoxTestHook");
  const audio = new RecordingAudioPlayers(services.audioPlayers);
  const picker = new ScriptedImagePicker(services.imagePicker);
  Object.assign(window, { zemaAudio: audio, zemaPicker: picker, zemaWakeLockHeld: isWakeLockHeld });
  installTaskBoxTestHook();
  const script = (window as { zemaConsentScript?: ConsentScript }).zemaConsentScript;
  const consentService = new FakeConsentService(script);
  return { ...services, audioPlayers: audio, imagePicker: picker, consentService };
}

/** Start-up, strictly in this order; each awaited step finishes before the next begins. */
export async function main(): Promise<void> {
  const container = document.getElementById("root")!;
  const navigator = new Navigator();
  const storeCode = Promise.all([loadTaskBox(), loadFileStorage()]);
  bindPlatform(await webServices(navigator));
  try {
    await UserManager.instance.initState();
    const documents = await createWebDocumentsDirectory().path();
    const [{ prepareTaskBoxStore }, { chosenFileBackend }] = await storeCode;
    prepareTaskBoxStore(documents, chosenFileBackend(), createBroadcastPageChannel(pagesChannel));
  } catch (error) {
    // Without settings the app cannot run; say so instead of the home screen.
    container.replaceChildren();
    const { StartupFailure } = await import("./ui/StartupFailure");
    createRoot(container).render(<StartupFailure />);
    removeFirstScreenShield();
    throw error;
  }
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
  // Hydrating in a transition lets React yield between pieces of it, so no task grows long.
  if (container.firstElementChild) startTransition(() => void hydrateRoot(container, shell));
  else createRoot(container).render(shell);
  // Only the release build has a service worker; the test build is served without one.
  if (import.meta.env.MODE === "production") {
    registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`);
  }
}

/** The first page: the root screen, which shows the home screen. */
export function homeRoute() {
  return screenPage(new MyApp(), "home");
}

// The build imports this module to render the first screen; only the browser starts the app.
if (!import.meta.env.SSR) void main();
