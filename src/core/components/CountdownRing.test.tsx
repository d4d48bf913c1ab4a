// @vitest-environment jsdom
import { act, Profiler, useState } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { FakeFrameSource } from "../../platform/fake/fakeFrameSource";
import { mountForTest, type TestRoot } from "../../testSupport/testRoot";
import { createFakePlatform } from "../../platform/fake/fakePlatform";
import { bindPlatform } from "../../platform/platform";
import { CountdownRing, type CountdownRingProps } from "./CountdownRing";
import { CountdownRingController } from "./CountdownRingController";

let root: TestRoot;
let frames: FakeFrameSource;

// Every test gets a new root and a new fake platform, so clocks and declared animations don't
// carry over. The platform has to be bound before anything renders, because the ring asks for its
// frame source while rendering.
beforeEach(() => {
  root = mountForTest();
  const fake = createFakePlatform();
  bindPlatform(fake);
  frames = fake.frameSource;
});

/**
 * Each call makes a new controller and new spies unless they are overridden, so a test that steers
 * the ring or checks its actions must keep the object it passed in.
 */
function ringProps(overrides: Partial<CountdownRingProps> = {}): CountdownRingProps {
  return {
    fullSeconds: 480,
    controller: new CountdownRingController(),
    width: 156,
    height: 176,
    trackColor: "#E0E0E0",
    arcColor: "#BBDEFB",
    textStyle: { color: "white", fontSize: 33, fontWeight: 700 },
    onCountStart: vi.fn(),
    onTwoMinutesLeft: vi.fn(),
    onCountEnd: vi.fn(),
    ...overrides,
  };
}

/**
 * The fake clock runs the due callbacks inside `act`, so React work they cause is finished before
 * the next expectation.
 */
function advance(ms: number): void {
  act(() => frames.advance(ms));
}

const timer = () => root.container.querySelector('[role="timer"]')!;

describe("CountdownRing", () => {
  it("counts in its own DOM without re-rendering itself or the screen around it", () => {
    let screenRenders = 0;
    let commits = 0;
    // New props on every render, as on a real screen; a render caused by counting would raise
    // `screenRenders`.
    function Screen() {
      screenRenders++;
      return <CountdownRing {...ringProps()} />;
    }
    root.render(
      <Profiler id="screen" onRender={() => commits++}>
        <Screen />
      </Profiler>,
    );
    expect(timer().textContent).toBe("08:00");
    // StrictMode renders twice what it mounts; what counts is that counting renders nothing.
    const rendersAtStart = screenRenders;
    // Kept to prove that the seconds are written into the same text node rather than into a
    // replacement.
    const textNode = timer().firstChild;
    // The callback stays empty because the records are read with `takeRecords`. Nothing is awaited
    // in between, so they are still queued by then.
    const watcher = new MutationObserver(() => {});
    watcher.observe(timer(), { characterData: true, childList: true, subtree: true });

    advance(3000);

    expect(timer().textContent).toBe("07:57");
    expect(timer().firstChild).toBe(textNode);
    // One write per new second: 07:59, 07:58, 07:57.
    expect(watcher.takeRecords()).toHaveLength(3);
    // The one commit is the mount itself, as `commits` counts from the beginning while the renders
    // are taken relative to `rendersAtStart`.
    expect({ screenRenders: screenRenders - rendersAtStart, commits }).toEqual({
      screenRenders: 0,
      commits: 1,
    });
  });

  it("moves the arc as one animation, declared when the count starts, stops and goes on", () => {
    const controller = new CountdownRingController();
    root.render(<CountdownRing {...ringProps({ fullSeconds: 10, controller })} />);
    // A StrictMode mount runs the ring's layout effect twice and cancels the first animation, so
    // the last one declared is the one in use.
    const arc = frames.animations.at(-1)!;
    // Up from the first half ring's SVG to its clipping half view, then to the box whose
    // visibility covers both halves and both caps.
    const arcLayers = arc.targets[0]!.element.parentElement!.parentElement!;
    // Spied on only after the mount, so the play that began the first count is not among the
    // calls; the spies still call through, and the arc goes on moving.
    const play = vi.spyOn(arc, "play");
    const hold = vi.spyOn(arc, "hold");
    expect(arc.targets).toHaveLength(3);
    expect({ playing: arc.playing, progress: arc.progress, durationMs: arc.durationMs }).toEqual({
      playing: true,
      progress: 0,
      durationMs: 10_000,
    });
    // At progress 0 the two round caps would otherwise show as a dot at 12 o'clock.
    expect(arcLayers.style.visibility).toBe("hidden");

    advance(5000);
    expect(timer().textContent).toBe("00:05");
    expect(arc.progress).toBeCloseTo(0.5, 6);
    expect(arcLayers.style.visibility).toBe("visible");
    // Frames and the text's seconds went by without the arc being declared again.
    expect(play).not.toHaveBeenCalled();

    act(() => controller.pause());
    advance(3000);
    expect(arc.playing).toBe(false);
    expect(arc.progress).toBeCloseTo(0.5, 6);

    act(() => controller.resume());
    // The 3 s spent paused don't count: 5,000 + 2,500 of 10,000 ms gives 0.75.
    advance(2500);
    expect(arc.playing).toBe(true);
    // Within a step: the arc moves in steps, not continuously.
    expect(arc.progress).toBeCloseTo(0.75, 3);

    advance(3000);
    expect(timer().textContent).toBe("00:00");
    expect({ playing: arc.playing, progress: arc.progress }).toEqual({
      playing: false,
      progress: 1,
    });

    act(() => controller.restart(60));
    expect({ playing: arc.playing, progress: arc.progress, durationMs: arc.durationMs }).toEqual({
      playing: true,
      progress: 0,
      durationMs: 60_000,
    });
    // The plays are the resume and the restart, the holds the pause and the end. The restart
    // reuses the same animation with a new duration.
    expect({ plays: play.mock.calls.length, holds: hold.mock.calls.length }).toEqual({
      plays: 2,
      holds: 2,
    });
  });

  it("moves the arc in steps finer than a device pixel, drawn only when it moves one", () => {
    // Set before the render, since the ring reads the pixel ratio there to choose its number of
    // steps.
    const dpr = vi.spyOn(window, "devicePixelRatio", "get").mockReturnValue(3);
    root.render(<CountdownRing {...ringProps({ fullSeconds: 480 })} />);
    // The end moves fastest at the stroke's outer edge, 10 beyond the centre line of radius 78.
    const outerDevicePixels = 2 * Math.PI * (78 + 10) * 3;
    const { steps } = frames.animations.at(-1)!;
    // The outer edge is about 1,659 device pixels long, so half a pixel per step needs at least
    // 3,318 steps. The lower bound below keeps the count from growing much finer than that, to
    // 3,686 at most.
    expect(outerDevicePixels / steps).toBeLessThanOrEqual(0.5);
    expect(outerDevicePixels / steps).toBeGreaterThan(0.45);
    dpr.mockRestore();
  });

  it("shows the right arc and second again when the page comes back from hiding", () => {
    root.render(<CountdownRing {...ringProps({ fullSeconds: 480 })} />);
    const arc = frames.animations.at(-1)!;
    advance(60_000);
    act(() => frames.hide());
    advance(120_000);
    act(() => frames.show());
    // Hidden time counts too: 60 + 120 s have passed, which leaves 300 of 480 s.
    expect(timer().textContent).toBe("05:00");
    expect(arc.progress).toBeCloseTo(180 / 480, 2);
    expect(arc.playing).toBe(true);
  });

  it("keeps its count through a rebuild and runs the latest actions", () => {
    const controller = new CountdownRingController();
    const first = ringProps({ fullSeconds: 60, controller });
    root.render(<CountdownRing {...first} />);
    advance(10_000);

    const onCountEnd = vi.fn();
    const onCountStart = vi.fn();
    // The new `fullSeconds` of 5 must have no effect, as the length is read only at the first
    // show: 60 − 10 leaves 50 s. The controller is the same one, so it stays bound to the running
    // count.
    root.render(
      <CountdownRing {...ringProps({ fullSeconds: 5, controller, onCountEnd, onCountStart })} />,
    );
    expect(timer().textContent).toBe("00:50");
    advance(50_100);
    expect(first.onCountEnd).not.toHaveBeenCalled();
    expect(onCountEnd).toHaveBeenCalledOnce();

    act(() => controller.restart(90));
    expect(timer().textContent).toBe("01:30");
    // The first spy holds just the run from the mount; the restart went to the newer closure.
    expect(first.onCountStart).toHaveBeenCalledOnce();
    expect(onCountStart).toHaveBeenCalledOnce();
  });

  it("ends a zero-second count as soon as it is shown", () => {
    const props = ringProps({ fullSeconds: 0 });
    root.render(<CountdownRing {...props} />);
    expect(timer().textContent).toBe("00:00");
    expect(props.onCountEnd).toHaveBeenCalledOnce();
    expect(props.onCountStart).not.toHaveBeenCalled();
  });

  it("stops and lets go of its frames and its animation when removed, running no action", () => {
    const props = ringProps({ fullSeconds: 5 });
    // The props are made outside, so the controller and spies stay the same when the click renders
    // the screen again.
    function Screen() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button onClick={() => setShown(false)}>close</button>
          {shown && <CountdownRing {...props} />}
        </>
      );
    }
    root.render(<Screen />);
    advance(1000);
    act(() => root.container.querySelector<HTMLButtonElement>("button")!.click());
    expect(frames.pendingFrames).toBe(0);
    // Covers each animation declared so far, including one that a double mount threw away.
    expect(frames.animations.every((animation) => animation.cancelled)).toBe(true);
    // The cleanup unbound the controller, so this restart reaches no count.
    act(() => props.controller.restart(3));
    advance(10_000);
    expect(props.onCountStart).toHaveBeenCalledOnce();
    expect(props.onCountEnd).not.toHaveBeenCalled();
  });
});
