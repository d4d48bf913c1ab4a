/**
 * The root screen: it brings up the device services, opens the task box in the background and
 * lays the offline dialog over the app while the device has no connection.
 */
import { Toast } from "../core/components/Toast";
import type { ConnectivityResult } from "../platform/connectivity";
import { platform } from "../platform/platform";
import type { Route } from "../toolkit/Navigator";
import { ScreenHost, ScreenState, StatefulScreen, screenPage } from "../toolkit/StatefulScreen";
import { MyHomePage } from "../ui/MyHomePage";
import { OfflineDialog } from "./deferredViews";

export const appTitle = "ZEMA 2 App";

export class MyApp extends StatefulScreen {
  createState(): _MyAppState {
    return new _MyAppState();
  }
}

export class _MyAppState extends ScreenState<MyApp> {
  /** True from the moment the offline dialog is shown until a connection is reported again. */
  private offline = false;
  private offlineDialog: Route | undefined;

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
        import("../res/taskBox"),
        import("../res/storageMessages"),
        import("../core/utils/pictureCleanup"),
      ]);
    onEarlierTasksUnreadable((count) => Toast.show(earlierTasksUnreadable(count), this.context));
    await openTaskBox();
    void cleanup.removeUnusedPictures();
  }

  async internetCheck(result: ConnectivityResult): Promise<void> {
    const navigator = this.context.navigator;
    if (result !== "none") {
      if (this.offline) {
        this.offline = false;
        if (this.offlineDialog) navigator.removeRoute(this.offlineDialog);
        this.offlineDialog = undefined;
      }
    } else if (!this.offline) {
      this.offline = true;
      this.offlineDialog = navigator.pushRoute({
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

/** The first page: the root screen, which shows the home screen. */
export function homeRoute() {
  return screenPage(new MyApp(), "home");
}
