/*
 * Drives the route stack through its public calls and compares the names left on it, bottom to
 * top, with what each way of leaving should leave. Every case starts from a stack that holds just
 * the home page. Results are awaited where a route is popped; where routes are swept away their
 * promises stay pending, so those cases record callbacks in an array and check that it stays empty
 * of them.
 */
import { describe, expect, it } from "vitest";
import { Navigator, type RouteSpec } from "./Navigator";

/**
 * The navigator stores `build` without calling it, so null content is enough here.
 */
const page = (name: string): RouteSpec => ({ kind: "page", name, build: () => null });
const dialog = (name: string, barrierDismissible = false): RouteSpec => ({
  kind: "dialog",
  name,
  barrierDismissible,
  build: () => null,
});
const names = (nav: Navigator) => nav.routes.map((r) => r.name);

/**
 * Home's promise is dropped because home cannot leave the stack, so it would not settle.
 */
function withHome() {
  const nav = new Navigator();
  void nav.push(page("home"));
  return nav;
}

describe("Navigator", () => {
  it("yields the popped result to the pusher, and undefined for the back action", async () => {
    const nav = withHome();
    // The promise is kept and awaited further down: awaiting it here would hang, since the `pop`
    // that settles it comes after.
    const popped = nav.push<number>(dialog("duration"));
    nav.pop(42);
    const backed = nav.push<number>(dialog("duration"));
    nav.back();
    expect(await popped).toBe(42);
    expect(await backed).toBeUndefined();
    expect(names(nav)).toEqual(["home"]);
  });

  it("never removes the home page", () => {
    const nav = withHome();
    // Each of the four calls meets a guard of its own: `back` ends in `pop`, which stops at a
    // single route, as the sweep does, and `removeRoute` ignores index 0.
    nav.back();
    nav.pop("x");
    nav.removeAllAboveFirst();
    nav.removeRoute(nav.routes[0]!);
    expect(names(nav)).toEqual(["home"]);
  });

  // The last column is the stack after the tap, before the back action.
  it.each([
    ["closes on an outside tap", true, ["home", "settings"]],
    ["stays on an outside tap", false, ["home", "settings", "dialog"]],
  ])("a dialog that %s; the back action closes it either way", (_, dismissible, afterTap) => {
    const nav = withHome();
    void nav.push(page("settings"));
    const route = nav.pushRoute(dialog("dialog", dismissible));
    nav.barrierTap(route);
    expect(names(nav)).toEqual(afterTap);
    nav.back();
    // One back action takes one route: after a tap that closed the dialog it takes settings,
    // otherwise it takes the dialog and leaves settings.
    expect(names(nav)).toEqual(["home"].concat(dismissible ? [] : ["settings"]));
  });

  it("a route that must not pop stays on the back action and leaves by its own pop", async () => {
    const nav = withHome();
    // `canPop` is consulted by `back` alone, so the explicit `pop` below still removes the form
    // and delivers its answer.
    const answered = nav.push<string>({ ...dialog("form"), canPop: false });
    nav.back();
    expect(names(nav)).toEqual(["home", "form"]);
    nav.pop("answer");
    expect(await answered).toBe("answer");
    expect(names(nav)).toEqual(["home"]);
  });

  it("removes every route above home, a dialog on top included, and runs nothing that waits on them", async () => {
    const nav = withHome();
    const ran: string[] = [];
    for (const route of [page("settings"), page("reading"), dialog("duration")]) {
      // The callbacks would add a name if a sweep settled its route.
      void nav.push(route).then(() => ran.push(route.name!));
    }
    nav.removeAllAboveFirst();
    expect(names(nav)).toEqual(["home"]);
    // A route popped later still settles, so the first ones would have by now.
    const later = nav.push(page("later")).then(() => ran.push("later"));
    nav.back();
    await later;
    expect(ran).toEqual(["later"]);
  });

  it("a page that asks on the back action stays until its own answer removes it", () => {
    const nav = withHome();
    const asked: string[] = [];
    // `back` calls `onBack` in place of the pop, so the page remains until something else removes
    // it.
    void nav.push({ ...page("reading"), onBack: () => asked.push("end?") });
    nav.back();
    expect(names(nav)).toEqual(["home", "reading"]);
    expect(asked).toEqual(["end?"]);
    // A dialog above it goes back as usual.
    void nav.push(dialog("duration"));
    // Only the top route's `onBack` counts: the dialog has none and is popped, and the question is
    // not asked again.
    nav.back();
    expect(names(nav)).toEqual(["home", "reading"]);
    expect(asked).toEqual(["end?"]);
  });

  it("removes every route above a given one, settling none, and nothing when it is gone", async () => {
    const nav = withHome();
    const circuit = nav.pushRoute(page("circuit"));
    const ran: string[] = [];
    for (const route of [page("reading"), dialog("end")]) {
      void nav.push(route).then(() => ran.push(route.name!));
    }
    nav.removeAllAbove(circuit);
    expect(names(nav)).toEqual(["home", "circuit"]);
    nav.removeRoute(circuit);
    void nav.push(page("summary"));
    // The circuit is gone, so its index is -1. Without the early return the slice would end at 0
    // and empty the stack, home included.
    nav.removeAllAbove(circuit);
    expect(names(nav)).toEqual(["home", "summary"]);
    // One microtask turn is enough: a callback of a settled route would have been queued before
    // this one resumes.
    await Promise.resolve();
    expect(ran).toEqual([]);
  });

  it("removes one route from the middle and leaves the others in order", () => {
    const nav = withHome();
    void nav.push(page("settings"));
    const offline = nav.pushRoute(dialog("offline"));
    void nav.push(page("reading"));
    nav.removeRoute(offline);
    expect(names(nav)).toEqual(["home", "settings", "reading"]);
    // A second removal finds no such route and changes nothing.
    nav.removeRoute(offline);
    expect(names(nav)).toEqual(["home", "settings", "reading"]);
  });

  it("tells whether a route is the top page", () => {
    const nav = withHome();
    const encounter = nav.pushRoute(page("encounter"));
    expect(nav.isTop(encounter)).toBe(true);
    const duration = nav.pushRoute(dialog("duration"));
    expect(nav.isTop(encounter)).toBe(false);
    nav.removeRoute(duration);
    expect(nav.isTop(encounter)).toBe(true);
    nav.removeAllAboveFirst();
    // Nothing lies above the encounter, but it has left the stack, and a route must be present to
    // be on top.
    expect(nav.isTop(encounter)).toBe(false);
  });

  it("leaves the page under a notice on top, but not under a dialog above the notice", () => {
    const nav = withHome();
    const encounter = nav.pushRoute(page("encounter"));
    const offline = nav.pushRoute({ ...dialog("offline"), notice: true });
    // Two routes count as top at once: the notice has nothing above it, and the page has only the
    // notice.
    expect(nav.isTop(encounter)).toBe(true);
    expect(nav.isTop(offline)).toBe(true);
    // The dialog is no notice, so it takes the top from both routes below it.
    const duration = nav.pushRoute(dialog("duration"));
    expect([nav.isTop(encounter), nav.isTop(offline), nav.isTop(duration)]).toEqual([
      false,
      false,
      true,
    ]);
    nav.removeRoute(duration);
    expect(nav.isTop(encounter)).toBe(true);
    // The end of a station takes the notice away with the pages.
    nav.removeAllAboveFirst();
    expect(names(nav)).toEqual(["home"]);
    expect(nav.isTop(encounter)).toBe(false);
  });

  it("notifies subscribers of every change", () => {
    const nav = withHome();
    let changes = 0;
    // Subscribing after home was pushed keeps that push out of the count.
    const unsubscribe = nav.subscribe(() => changes++);
    void nav.push(page("a"));
    nav.back();
    // This back action finds only home and returns before notifying. The count is 2, from the push
    // of `a` and the first back; `b` comes after the unsubscribe.
    nav.back();
    unsubscribe();
    void nav.push(page("b"));
    expect(changes).toBe(2);
  });
});
