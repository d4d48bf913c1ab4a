/**
 * A display frame's work in two phases: animation ticks first, then paints. A paint asked for by a
 * tick runs in the same frame, so what is painted shows every animation at that frame's time.
 * One scheduler per frame source, made on first use.
 */
import type { FrameSource } from "../platform/frameSource";

type Tick = (timestampMs: number) => void;

export class FrameScheduler {
  private readonly ticks = new Map<number, Tick>();
  private readonly paints = new Set<() => void>();
  private nextTickId = 1;
  private frameId: number | undefined;
  private ticking = false;

  constructor(private readonly frames: FrameSource) {}

  /** The frame source's clock, in milliseconds. */
  now(): number {
    return this.frames.now();
  }

  /** Runs `tick` at the next frame with its timestamp; returns an id for `cancelTick`. */
  scheduleTick(tick: Tick): number {
    const id = this.nextTickId++;
    this.ticks.set(id, tick);
    this.ensureFrame();
    return id;
  }

  cancelTick(id: number): void {
    this.ticks.delete(id);
  }

  /** Runs `paint` once, after the ticks of the frame now running or else of the next one. */
  schedulePaint(paint: () => void): void {
    this.paints.add(paint);
    if (!this.ticking) this.ensureFrame();
  }

  private ensureFrame(): void {
    this.frameId ??= this.frames.requestFrame((timestamp) => this.runFrame(timestamp));
  }

  private runFrame(timestamp: number): void {
    this.frameId = undefined;
    const ticks = [...this.ticks.values()];
    this.ticks.clear();
    this.ticking = true;
    try {
      for (const tick of ticks) guarded(() => tick(timestamp));
    } finally {
      this.ticking = false;
    }
    const paints = [...this.paints];
    this.paints.clear();
    for (const paint of paints) guarded(paint);
    if (this.paints.size > 0) this.ensureFrame();
  }
}

// One failing animation must not stop the others in its frame.
function guarded(work: () => void): void {
  try {
    work();
  } catch (error) {
    console.error(error);
  }
}

const schedulers = new WeakMap<FrameSource, FrameScheduler>();

/** The scheduler of `frames`. */
export function frameSchedulerFor(frames: FrameSource): FrameScheduler {
  let scheduler = schedulers.get(frames);
  if (!scheduler) {
    scheduler = new FrameScheduler(frames);
    schedulers.set(frames, scheduler);
  }
  return scheduler;
}
