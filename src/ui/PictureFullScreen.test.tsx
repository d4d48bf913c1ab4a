/*
 * Checks when the full-screen picture is taken down, using route names alone and rendering
 * nothing. The picture watches the navigator and removes itself once its page is no longer the top
 * page, so each test changes the routes and reads the list straight afterwards.
 */
import { describe, expect, it } from "vitest";
import { Navigator } from "../toolkit/Navigator";
import { screenContextForTest } from "../testSupport/screenContext";
import { showPictureFullScreen } from "./PictureFullScreen";

const page = (name: string) => ({ kind: "page", name, build: () => null }) as const;

/** Home, then the reading page with its picture shown full screen. */
function pictureOverReading() {
  const navigator = new Navigator();
  navigator.pushRoute(page("home"));
  const reading = screenContextForTest({ navigator, page: page("reading") });
  showPictureFullScreen(reading, { path: "/documents/pictures/sheet.jpg" });
  const names = () => navigator.routes.map((route) => route.name);
  expect(names()).toEqual(["home", "reading", "picture"]);
  return { navigator, reading: reading.route, names };
}

describe("the full-screen picture closes with its page", () => {
  it("when the next page comes over it, and stays closed", () => {
    const { navigator, names } = pictureOverReading();
    // The push makes reading no longer top, so the picture is gone before the names are read;
    // removing the encounter does not bring it back.
    const encounter = navigator.pushRoute(page("encounter"));
    expect(names()).toEqual(["home", "reading", "encounter"]);
    navigator.removeRoute(encounter);
    expect(names()).toEqual(["home", "reading"]);
  });

  it("when its page leaves", () => {
    const { navigator, reading, names } = pictureOverReading();
    navigator.removeRoute(reading);
    expect(names()).toEqual(["home"]);
  });

  it("but not under a notice, which leaves its page the top page", () => {
    const { navigator, names } = pictureOverReading();
    // A notice is not counted when the top page is looked for, so reading still passes that test
    // and the picture stays.
    navigator.pushRoute({ kind: "dialog", name: "offline", notice: true, build: () => null });
    expect(names()).toEqual(["home", "reading", "picture", "offline"]);
  });
});
