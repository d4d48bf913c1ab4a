// @vitest-environment jsdom
import { act, Profiler, useState, type ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrameSource } from "../../platform/fake/fakeFrameSource";
import { mountForTest, type TestRoot } from "../../platform/fake/testRoot";
import { FrameSourceContext } from "../../platform/toolkit/frameSourceContext";
import { CountdownRing, type CountdownRingProps } from "./CountdownRing";
import { CountdownRingController } from "./CountdownRingController";

let root: TestRoot;
let frames: FakeFrameSource;

beforeEach(() => {
  root = mountForTest();
  frames = new FakeFrameSource();
});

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

function render(node: ReactNode): void {
  root.render(<FrameSourceContext value={frames}>{node}</FrameSourceContext>);
}

function advance(ms: number): void {
  act(() => frames.advance(ms));
}

const timer = () => root.container.querySelector('[role="timer"]')!;
const arc = () => root.container.querySelectorAll("circle")[1]!;

describe("CountdownRing", () => {
  it("counts in its own DOM without re-rendering itself or the screen around it", () => {
    let screenRenders = 0;
    let commits = 0;
    function Screen() {
      screenRenders++;
      return <CountdownRing {...ringProps()} />;
    }
    render(
      <Profiler id="screen" onRender={() => commits++}>
        <Screen />
      </Profiler>,
    );
    expect(timer().textContent).toBe("08:00");
    const textNode = timer().firstChild;
    const watcher = new MutationObserver(() => {});
    watcher.observe(timer(), { characterData: true, childList: true, subtree: true });

    advance(3000);

    expect(timer().textContent).toBe("07:57");
    expect(timer().firstChild).toBe(textNode);
    // One write per new second: 07:59, 07:58, 07:57.
    expect(watcher.takeRecords()).toHaveLength(3);
    expect({ screenRenders, commits }).toEqual({ screenRenders: 1, commits: 1 });
  });

  it("draws the elapsed part as an arc: none at the start, half at half time, closed at the end", () => {
    render(<CountdownRing {...ringProps({ fullSeconds: 10 })} />);
    const circumference = 2 * Math.PI * 78;
    const drawnLength = () => Number(arc().getAttribute("stroke-dasharray")!.split(" ")[0]);
    expect(arc().getAttribute("visibility")).toBe("hidden");

    act(() => frames.advance(5000, 5000));
    expect(arc().getAttribute("visibility")).toBe("visible");
    expect(drawnLength()).toBeCloseTo(circumference / 2, 1);

    advance(6000);
    expect(drawnLength()).toBeCloseTo(circumference, 1);
    expect(timer().textContent).toBe("00:00");
  });

  it("at every frame shows the exact second and an arc within a device pixel, drawn only when it moved one", () => {
    const dpr = vi.spyOn(window, "devicePixelRatio", "get").mockReturnValue(3);
    render(<CountdownRing {...ringProps({ fullSeconds: 480 })} />);
    const radius = 78;
    // The end moves fastest at the stroke's outer edge, 10 beyond the centre line.
    const devicePixels = (dash: number) => (dash * (radius + 10) * 3) / radius;
    const dashOf = (value: string | null) => Number(value!.split(" ")[0]);
    const drawn: number[] = [];
    const shownAt = frames.now();
    for (let frame = 0; frame < 200; frame++) {
      advance(16);
      const elapsedMs = frames.now() - shownAt;
      const [minutes, seconds] = timer().textContent!.split(":").map(Number);
      expect(minutes! * 60 + seconds!).toBe(Math.floor(480 - elapsedMs / 1000));
      const exact = (elapsedMs / 480_000) * 2 * Math.PI * radius;
      const dash = dashOf(arc().getAttribute("stroke-dasharray"));
      expect(Math.abs(devicePixels(dash - exact))).toBeLessThan(1);
      if (drawn.at(-1) !== dash) drawn.push(dash);
    }
    const steps = drawn.slice(1).map((dash, i) => devicePixels(dash - drawn[i]!));
    expect(steps.length).toBeGreaterThan(0);
    // The attribute holds hundredths of a CSS pixel: a step may read up to 0.04 device pixels short.
    for (const step of steps) expect(step).toBeGreaterThan(0.96);
    dpr.mockRestore();
  });

  it("keeps its count through a rebuild and runs the latest actions", () => {
    const controller = new CountdownRingController();
    const first = ringProps({ fullSeconds: 60, controller });
    render(<CountdownRing {...first} />);
    advance(10_000);

    const onCountEnd = vi.fn();
    const onCountStart = vi.fn();
    render(
      <CountdownRing {...ringProps({ fullSeconds: 5, controller, onCountEnd, onCountStart })} />,
    );
    expect(timer().textContent).toBe("00:50");
    advance(50_100);
    expect(first.onCountEnd).not.toHaveBeenCalled();
    expect(onCountEnd).toHaveBeenCalledOnce();

    act(() => controller.restart(90));
    expect(timer().textContent).toBe("01:30");
    expect(first.onCountStart).toHaveBeenCalledOnce();
    expect(onCountStart).toHaveBeenCalledOnce();
  });

  it("ends a zero-second count as soon as it is shown", () => {
    const props = ringProps({ fullSeconds: 0 });
    render(<CountdownRing {...props} />);
    expect(timer().textContent).toBe("00:00");
    expect(props.onCountEnd).toHaveBeenCalledOnce();
    expect(props.onCountStart).not.toHaveBeenCalled();
  });

  it("stops and lets go of its frames when removed, running no action", () => {
    const props = ringProps({ fullSeconds: 5 });
    function Screen() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button onClick={() => setShown(false)}>close</button>
          {shown && <CountdownRing {...props} />}
        </>
      );
    }
    render(<Screen />);
    advance(1000);
    act(() => root.container.querySelector<HTMLButtonElement>("button")!.click());
    expect(frames.pendingFrames).toBe(0);
    act(() => props.controller.restart(3));
    advance(10_000);
    expect(props.onCountStart).toHaveBeenCalledOnce();
    expect(props.onCountEnd).not.toHaveBeenCalled();
  });
});
