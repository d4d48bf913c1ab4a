/**
 * Routes the platform's back actions to the navigator: the Escape key and the browser's history
 * back (which is also what a phone's back button or gesture does to a web app).
 *
 * One extra history entry stands for "there is something to go back from" while routes lie above
 * the home page, so history back pops a route instead of leaving the app.
 */
import type { Navigator } from "./Navigator";

export function installBackActions(navigator: Navigator, win: Window = window): () => void {
  let hasGuard = false;
  let ignoreNextPop = false;

  const sync = () => {
    const wantGuard = navigator.routes.length > 1;
    if (wantGuard && !hasGuard) {
      win.history.pushState({ zemaGuard: true }, "");
      hasGuard = true;
    } else if (!wantGuard && hasGuard) {
      // Our own history.back() comes back as a popstate that must not pop another route.
      ignoreNextPop = true;
      hasGuard = false;
      win.history.back();
    }
  };
  const onPopState = () => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
      return;
    }
    hasGuard = false;
    navigator.back();
    sync();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Escape" && !event.defaultPrevented) navigator.back();
  };

  const unsubscribe = navigator.subscribe(sync);
  win.addEventListener("popstate", onPopState);
  win.addEventListener("keydown", onKeyDown);
  sync();
  return () => {
    unsubscribe();
    win.removeEventListener("popstate", onPopState);
    win.removeEventListener("keydown", onKeyDown);
  };
}
