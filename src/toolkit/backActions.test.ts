/*
 * Drives a real Navigator through installBackActions with a fake window, and compares the route
 * names left with the count of history entries. The count starts at 1 for the page itself and is 2
 * while the guard entry exists. Home is pushed before installing, so the guard first appears with
 * the second route.
 */
import { describe, expect, it } from "vitest";
import { installBackActions } from "./backActions";
import { Navigator } from "./Navigator";

/** A window whose history only counts entries; `back()` answers with a popstate later, as browsers do. */
function fakeWindow() {
  const target = new EventTarget();
  let entries = 1;
  const win = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    history: {
      pushState: () => void entries++,
      // The entry goes at once but the popstate waits for a microtask, which lets a test push a
      // route in between.
      back: () => {
        entries--;
        queueMicrotask(() => target.dispatchEvent(new Event("popstate")));
      },
    },
  };
  return {
    win: win as unknown as Window,
    get entries() {
      return entries;
    },
    // Dispatches synchronously, so the outcome can be checked on the next line.
    userGoesBack: () => {
      entries--;
      target.dispatchEvent(new Event("popstate"));
    },
    // The handler reads only key and defaultPrevented, so a plain Event given a key is enough.
    press: (key: string) => target.dispatchEvent(Object.assign(new Event("keydown"), { key })),
  };
}

const page = (name: string) => ({ kind: "page" as const, name, build: () => null });
const names = (nav: Navigator) => nav.routes.map((r) => r.name);
/**
 * A timer fires after the queued microtasks, so a pending popstate has been delivered by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("back actions", () => {
  it("history back pops one route at a time and keeps one entry to come back from", () => {
    const nav = new Navigator();
    void nav.push(page("home"));
    const browser = fakeWindow();
    installBackActions(nav, browser.win);
    void nav.push(page("settings"));
    void nav.push(page("reading"));
    expect(browser.entries).toBe(2);
    browser.userGoesBack();
    expect(names(nav)).toEqual(["home", "settings"]);
    // Going back used up the guard (2 to 1); settings still lies above home, so a new one was
    // pushed (1 to 2).
    expect(browser.entries).toBe(2);
    browser.userGoesBack();
    expect(names(nav)).toEqual(["home"]);
    expect(browser.entries).toBe(1);
  });

  it("a station ending by itself gives the entry back without popping anything more", async () => {
    const nav = new Navigator();
    void nav.push(page("home"));
    const browser = fakeWindow();
    installBackActions(nav, browser.win);
    void nav.push(page("settings"));
    nav.removeAllAboveFirst();
    // The next station starts before the browser has answered the history step.
    void nav.push(page("settings"));
    await settle();
    // The late popstate answers the app's own history.back() and is ignored; taken for the user's,
    // it would pop the new settings.
    expect(names(nav)).toEqual(["home", "settings"]);
    expect(browser.entries).toBe(2);
  });

  it("history back over a route that must not pop keeps it and the entry to come back from", () => {
    const nav = new Navigator();
    void nav.push(page("home"));
    const browser = fakeWindow();
    installBackActions(nav, browser.win);
    void nav.push({ ...page("form"), kind: "dialog", canPop: false });
    // Each step back uses up the guard, the form stays, and the guard is pushed again, so a second
    // step meets the same state.
    browser.userGoesBack();
    browser.userGoesBack();
    expect(names(nav)).toEqual(["home", "form"]);
    expect(browser.entries).toBe(2);
  });

  it("Escape is the back action; other keys are not", () => {
    const nav = new Navigator();
    void nav.push(page("home"));
    const browser = fakeWindow();
    const uninstall = installBackActions(nav, browser.win);
    void nav.push(page("settings"));
    browser.press("Enter");
    expect(names(nav)).toEqual(["home", "settings"]);
    browser.press("Escape");
    expect(names(nav)).toEqual(["home"]);
    uninstall();
    void nav.push(page("settings"));
    browser.press("Escape");
    expect(names(nav)).toEqual(["home", "settings"]);
  });
});
