import { expect, test, type Page } from "@playwright/test";
import { decodePng, type Pixels } from "./png";
import { ring } from "./station";
import { openApp, openSettings } from "./steps";

/** Instants of an 8:00 count, in seconds from its start: just before two minutes are left among them. */
const instants = [1, 100, 240, 300, 359.5, 479.5];

/** The ring's box on screen, widened by the stroke that reaches beyond it. */
async function ringClip(page: Page) {
  const box = (await ring(page).locator("..").boundingBox())!;
  return { x: box.x - 12, y: box.y - 12, width: box.width + 24, height: box.height + 24 };
}

/** How far the arc stands, from the animation that moves it. */
function arcProgress(page: Page): Promise<number> {
  return page.evaluate(() => {
    const box = document.querySelector('[role="timer"]')!.parentElement!;
    const arc = document
      .getAnimations()
      .find((a) => box.contains((a.effect as KeyframeEffect).target));
    return Number(arc!.currentTime) / Number(arc!.effect!.getTiming().duration);
  });
}

/**
 * Swaps the ring's drawing (not its text) for the same ring drawn as one SVG: the arc a stroke
 * with round ends along the circle, as long as `progress` of it, starting at 12 o'clock.
 */
function showStrokedArc(page: Page, progress: number, shown: boolean) {
  return page.evaluate(
    ({ progress, shown }) => {
      const box = document.querySelector('[role="timer"]')!.parentElement!;
      for (const layer of box.children) {
        if (layer.getAttribute("role") !== "timer") (layer as HTMLElement).style.opacity = "0";
      }
      box.querySelector("#stroked-arc")?.remove();
      if (!shown) {
        for (const layer of box.children) (layer as HTMLElement).style.opacity = "";
        return;
      }
      const { width, height } = box.getBoundingClientRect();
      const [cx, cy, r] = [width / 2, height / 2, width / 2];
      const circumference = 2 * Math.PI * r;
      box.insertAdjacentHTML(
        "afterbegin",
        `<svg id="stroked-arc" width="${width}" height="${height}">
          <circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#E0E0E0" stroke-width="20"/>
          <circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#BBDEFB" stroke-width="20"
            stroke-linecap="round" stroke-dasharray="${progress * circumference} ${circumference}"
            transform="rotate(-90 ${cx} ${cy})" visibility="${progress > 0 ? "visible" : "hidden"}"/>
          <circle cx="${cx}" cy="${cy}" r="${width / 2.2}" fill="#145885"/>
        </svg>`,
      );
      // Through the object model: the page's policy lets no style attribute of markup in.
      (box.querySelector("#stroked-arc") as SVGElement).style.cssText =
        "position:absolute;left:0;top:0;overflow:visible";
    },
    { progress, shown },
  );
}

/** How many pixels differ by more than antialiasing makes at an edge. */
function pixelsOff(a: Pixels, b: Pixels): number {
  // A quarter of the full range: more than an edge moved by less than half a device pixel makes.
  const antialiasing = 64;
  let off = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const [p, q] = [a.at(x, y), b.at(x, y)];
      if (p.some((value, i) => Math.abs(value - q[i]!) > antialiasing)) off++;
    }
  }
  return off;
}

for (const deviceScaleFactor of [2, 3]) {
  test(`the ring's arc at ${deviceScaleFactor}× pixels looks as a round-ended stroke of the circle`, async ({
    browser,
  }) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await openApp(page, { read: 480 });
    await openSettings(page);
    await page.getByRole("button", { name: "Start" }).click();
    await expect(ring(page)).toHaveText("08:00");
    let elapsed = 0;
    for (const seconds of instants) {
      await page.clock.runFor((seconds - elapsed) * 1000);
      elapsed = seconds;
      const progress = await arcProgress(page);
      // Under the test's clock the arc follows the page's clock, not the browser's.
      expect(Math.abs(progress * 480 - seconds)).toBeLessThanOrEqual(1);
      const clip = await ringClip(page);
      const layers = decodePng(await page.screenshot({ clip }));
      await showStrokedArc(page, progress, true);
      const stroked = decodePng(await page.screenshot({ clip }));
      await showStrokedArc(page, progress, false);
      // Edges may differ by their antialiasing; a shifted or missing piece of the arc differs more.
      expect({ seconds, off: pixelsOff(layers, stroked) }).toEqual({ seconds, off: 0 });
    }
    await context.close();
  });
}
