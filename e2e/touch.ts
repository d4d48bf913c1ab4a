/**
 * Real multi-finger touch through the DevTools protocol (`Input.dispatchTouchEvent`), which goes
 * through the browser's own gesture handling as a finger does; Playwright's touchscreen only taps.
 */
import type { Page } from "@playwright/test";

export interface Finger {
  id: number;
  x: number;
  y: number;
}

export interface Fingers {
  /** Puts `added` down beside the fingers already down. */
  down(...added: Finger[]): Promise<void>;
  /** Moves the fingers down to `to` in `steps` even steps; fingers not in `to` stay put. */
  moveTo(to: Finger[], steps?: number): Promise<void>;
  /** Lifts the fingers with these identifiers; the others stay down. */
  lift(...ids: number[]): Promise<void>;
  /** The browser cancels every touch, as when the system takes the gesture. */
  cancel(): Promise<void>;
}

export async function fingers(page: Page): Promise<Fingers> {
  const session = await page.context().newCDPSession(page);
  let on: Finger[] = [];
  const send = (type: "touchStart" | "touchMove" | "touchEnd" | "touchCancel", points: Finger[]) =>
    session.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map(({ id, x, y }) => ({ id, x, y, radiusX: 4, radiusY: 4, force: 1 })),
    });
  return {
    async down(...added) {
      on = [...on, ...added];
      await send("touchStart", on);
    },
    async moveTo(to, steps = 6) {
      const from = on;
      for (let step = 1; step <= steps; step++) {
        on = from.map((finger) => {
          const target = to.find((t) => t.id === finger.id) ?? finger;
          return {
            id: finger.id,
            x: finger.x + ((target.x - finger.x) * step) / steps,
            y: finger.y + ((target.y - finger.y) * step) / steps,
          };
        });
        await send("touchMove", on);
      }
    },
    async lift(...ids) {
      on = on.filter((finger) => !ids.includes(finger.id));
      // The protocol ends a finger that is missing from the next event; with none left, all end.
      await send(on.length > 0 ? "touchMove" : "touchEnd", on);
    },
    async cancel() {
      on = [];
      await send("touchCancel", []);
    },
  };
}
