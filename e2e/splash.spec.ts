import { expect, test, type Page } from "@playwright/test";
import { decodePng, type Pixels } from "./png";
import { onHome } from "./steps";

/** CSS `ease`, solved on its own here so that the app's curve is checked, not reused. */
function ease(t: number): number {
  const bezier = (p1: number, p2: number, s: number) =>
    3 * p1 * (1 - s) ** 2 * s + 3 * p2 * (1 - s) * s * s + s ** 3;
  let [low, high] = [0, 1];
  for (let i = 0; i < 50; i++) {
    const mid = (low + high) / 2;
    if (bezier(0.25, 0.25, mid) < t) low = mid;
    else high = mid;
  }
  return bezier(0.1, 1, low);
}

const margin = 12;
const scale = 2; // the device pixel ratio of the test viewport

async function shot(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const clip = {
    x: box.x - margin,
    y: box.y - margin,
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
  return decodePng(await page.screenshot({ clip }));
}

/** Device pixels that differ clearly between two shots of the same place. */
function changed(before: Pixels, after: Pixels): (x: number, y: number) => boolean {
  return (x, y) => {
    const [a, b] = [before.at(x, y), after.at(x, y)];
    return Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]) > 40;
  };
}

test("the start button's splash: a clipped circle of the right size and place, then Timer Settings", async ({
  page,
}) => {
  await page.clock.install({ time: 0 });
  await page.goto("/");
  const button = page.getByRole("button", { name: "ZEMA2 Timer" });
  // Until home answers, a press is held for later and draws no splash.
  await onHome(page);
  // What the page fetches after its first paint is compiled on its main thread: done before the
  // press, none of it holds back a frame of the splash from the shot taken after it.
  await page.waitForLoadState("networkidle");
  await page.clock.pauseAt(16_000);
  const box = (await button.boundingBox())!;
  const press = { x: 40, y: 12 };
  await page.mouse.move(box.x + press.x, box.y + press.y);
  await page.mouse.down();
  // The pressed look's shadow eases in on the compositor's own time, which the page's clock does
  // not hold; the splash waits for frames, which it does.
  await expect
    .poll(() => button.evaluate((b) => b.getAnimations({ subtree: true }).length))
    .toBe(0);
  const before = await shot(page, box);

  const T = Math.hypot(box.width, box.height) / 2;
  const cornerRadius = 4;
  let clock = 0;
  // At 400 ms the circle covers the whole box, corners included: only the clip keeps them.
  for (const elapsed of [32, 160, 400]) {
    await page.clock.runFor(elapsed - clock);
    clock = elapsed;
    const after = await shot(page, box);
    const isSplash = changed(before, after);
    const toCss = (device: number) => device / scale - margin;

    // Nothing outside the rounded shape of the button changes.
    const outside: string[] = [];
    for (let y = 0; y < after.height; y++) {
      for (let x = 0; x < after.width; x++) {
        if (!isSplash(x, y)) continue;
        const [cx, cy] = [toCss(x + 0.5), toCss(y + 0.5)];
        const dx = Math.max(cornerRadius - cx, cx - (box.width - cornerRadius), 0);
        const dy = Math.max(cornerRadius - cy, cy - (box.height - cornerRadius), 0);
        if (Math.hypot(dx, dy) > cornerRadius + 0.5) outside.push(`(${cx}, ${cy})`);
      }
    }
    expect(outside, `changed outside the shape at ${elapsed} ms`).toEqual([]);
    if (elapsed === 400) continue;

    // The circle through the ends of two chords, on rows that hold no glyphs.
    const chord = (cssY: number) => {
      const y = Math.round((cssY + margin) * scale);
      const xs = [...Array(after.width).keys()].filter((x) => isSplash(x, y));
      const [left, right] = [toCss(xs[0]!), toCss(xs.at(-1)! + 1)];
      return { y: toCss(y + 0.5), centre: (left + right) / 2, half: (right - left) / 2 };
    };
    const top = chord(3);
    const bottom = chord(box.height - 3);
    const cy =
      (top.half ** 2 + top.y ** 2 - bottom.half ** 2 - bottom.y ** 2) / (2 * (top.y - bottom.y));
    const measured = {
      x: (top.centre + bottom.centre) / 2,
      y: cy,
      radius: Math.hypot(top.half, top.y - cy),
    };

    const grown = ease(elapsed / 500);
    const expected = {
      x: press.x + (box.width / 2 - press.x) * grown,
      y: press.y + (box.height / 2 - press.y) * grown,
      radius: 0.3 * T + (0.7 * T + 5) * grown,
    };
    for (const key of ["x", "y", "radius"] as const) {
      expect(
        Math.abs(measured[key] - expected[key]),
        `${key} at ${elapsed} ms`,
      ).toBeLessThanOrEqual(2);
    }
    // Early on the circle still sits on the press point; it drifts towards the centre as it grows.
    if (elapsed === 32)
      expect(Math.hypot(measured.x - press.x, measured.y - press.y)).toBeLessThan(2);
  }

  await page.mouse.up();
  await page.clock.runFor(200);
  await expect(page.getByText("Read Question Time")).toBeVisible();
});

test("a splash that ends while Timer Settings covers home leaves nothing on the button", async ({
  page,
}) => {
  await page.clock.install({ time: 0 });
  await page.goto("/");
  const button = page.getByRole("button", { name: "ZEMA2 Timer" });
  await onHome(page);
  await button.tap();
  await expect(page.getByText("Read Question Time")).toBeVisible();
  // The fade-out ends while home is hidden.
  await page.clock.runFor(2_000);
  await page.goBack();
  await expect(button).toBeVisible();
  await page.clock.runFor(100);
  const painted = await button.locator("canvas").evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height);
    return data.some((value, i) => i % 4 === 3 && value !== 0);
  });
  expect(painted).toBe(false);
});
