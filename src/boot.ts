/**
 * The page's first script. The home screen comes in the page as the build wrote it; the app's
 * own script runs only once that has been painted, so it never holds the first paint back. A tap
 * meanwhile is held for the control it fell on until the app answers. The first screen's CSS is
 * imported here, so the build writes it into the page. After that paint (or a tap held before
 * the engine tells of it) it also fetches what the first tap opens.
 */
import "@fontsource/roboto/500.css";
import "./ui/base.css";
import "./toolkit/plainControls.css";
import {
  holdTapsOnShield,
  onceFirstScreenPainted,
  preloadLaterModules,
} from "./toolkit/firstScreen";

holdTapsOnShield();
onceFirstScreenPainted(() => {
  void import("./main");
  preloadLaterModules();
});
