// @vitest-environment jsdom
import { act } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type FakePlatform } from "../platform/fake/fakePlatform";
import { bindPlatform } from "../platform/platform";
import { Navigator } from "../toolkit/Navigator";
import { Overlay } from "../toolkit/Overlay";
import { screenPage } from "../toolkit/StatefulScreen";
import { TestNavigatorView } from "../toolkit/TestNavigatorView";
import { mountForTest } from "../toolkit/testRoot";
import { Duration } from "../utils/Duration";
import { MyHomePage } from "./MyHomePage";
import { ThirdScreen, beginCue, readingPage } from "./ThirdScreen";

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  bindPlatform(fake);
});

const reading = (seconds: number) =>
  new ThirdScreen(
    false,
    Duration.of({ seconds }),
    Duration.of({ seconds: 480 }),
    "Chest pain",
    undefined,
  );

describe("the reading page opened by a tap", () => {
  it.each([
    [90, [beginCue]],
    [0, []],
  ])(
    "with %i s to read requests %j in the tap, before the page builds, and never again",
    async (seconds, bells) => {
      const navigator = new Navigator();
      void navigator.push(screenPage(new MyHomePage("ZEMA 2 App"), "home"));
      mountForTest().render(<TestNavigatorView navigator={navigator} overlay={new Overlay()} />);
      // Outside act: the page builds after the push, as after the tap.
      globalThis.IS_REACT_ACT_ENVIRONMENT = false;
      try {
        void navigator.push(readingPage(reading(seconds)));
        await Promise.resolve();
        const [player] = fake.audioPlayers.players;
        expect(player!.requests).toEqual(bells);
        expect(document.querySelector('[role="timer"]')).toBeNull();
        await vi.waitFor(() => expect(document.querySelector('[role="region"]')).not.toBeNull());
        expect(player!.requests).toEqual(bells);
      } finally {
        globalThis.IS_REACT_ACT_ENVIRONMENT = true;
      }
    },
  );

  it("counts from the tap, however late the page builds", async () => {
    const navigator = new Navigator();
    void navigator.push(screenPage(new MyHomePage("ZEMA 2 App"), "home"));
    mountForTest().render(<TestNavigatorView navigator={navigator} overlay={new Overlay()} />);
    globalThis.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      void navigator.push(readingPage(reading(90)));
      await Promise.resolve();
      fake.frameSource.advance(1_500);
      await vi.waitFor(() =>
        expect(document.querySelector('[role="timer"]')?.textContent).toBe("01:28"),
      );
    } finally {
      globalThis.IS_REACT_ACT_ENVIRONMENT = true;
    }
    act(() => fake.frameSource.advance(1_000));
    expect(document.querySelector('[role="timer"]')!.textContent).toBe("01:27");
  });
});
