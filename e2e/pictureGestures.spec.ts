/*
 * Drives the task picture with touches and checks where it lies and how far it zooms on the
 * settings, reading and encounter screens and in the full-screen view. Positions and scales are
 * measured from the rendered page, and the allowed scales are worked out from the sizes of the box
 * and the picture. The station's clock is moved by hand between gestures, so the same tests show
 * that the bells still come while the picture is in use.
 */
import { expect, test, type Page } from "@playwright/test";
import { drawnJpeg } from "./pictures";
import { cuePaths } from "./station";
import { addImage, openApp, openSettings, startReading } from "./steps";
import { fingers } from "./touch";

/**
 * The exact name keeps out controls and dialogs whose longer names contain it, and the visible
 * filter leaves the picture of the screen now shown.
 */
const viewer = (page: Page) =>
  page.getByRole("img", { name: "Task picture", exact: true }).filter({ visible: true });

/** Where the visible task picture lies: its scale, its centre and its box's centre. */
async function placement(page: Page) {
  // The picture's own style says when it may be seen; measuring waits for that, so a transform
  // from before it was placed is not taken for the result.
  await expect
    .poll(() => viewer(page).evaluate((img: HTMLImageElement) => img.style.visibility))
    .toBe("visible");
  return viewer(page).evaluate((img: HTMLImageElement) => {
    // The first matrix entry is the horizontal scale, which holds as long as the transform only
    // scales and moves.
    const matrix = new DOMMatrix(getComputedStyle(img).transform);
    // This rectangle includes the transform, so its centre is where the picture is really seen.
    // The parent element is the box that the picture should cover.
    const shown = img.getBoundingClientRect();
    const box = img.parentElement!.getBoundingClientRect();
    return {
      scale: matrix.a,
      natural: { w: img.naturalWidth, h: img.naturalHeight },
      centre: { x: shown.x + shown.width / 2, y: shown.y + shown.height / 2 },
      boxCentre: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      box: { w: box.width, h: box.height },
    };
  });
}

/** The scales at which the picture covers its box and fits inside it. */
function coverAndFit(p: Awaited<ReturnType<typeof placement>>) {
  // For a 768 × 1024 picture in a box of 384 × 256 the ratios are 0.5 and 0.25: at 0.5 the box is
  // covered and the height cut, at 0.25 the whole picture fits.
  const sx = p.box.w / p.natural.w;
  const sy = p.box.h / p.natural.h;
  return { cover: Math.max(sx, sy), fit: Math.min(sx, sy) };
}

/**
 * Pinch out, pinch in, a two-finger pan, the first finger lifted and the other panning on, then a
 * cancelled touch; the scale after each step.
 */
async function gestures(page: Page): Promise<number[]> {
  const { boxCentre: c } = await placement(page);
  const touch = await fingers(page);
  const scales: number[] = [];
  const note = async () => scales.push((await placement(page)).scale);
  await touch.down({ id: 1, x: c.x - 15, y: c.y });
  await touch.down({ id: 2, x: c.x + 15, y: c.y });
  // The fingers go from 30 to about 181 pixels apart, roughly six times, which is enough to run
  // into an upper bound.
  await touch.moveTo([
    { id: 1, x: c.x - 90, y: c.y - 10 },
    { id: 2, x: c.x + 90, y: c.y + 10 },
  ]);
  await note();
  await touch.moveTo([
    { id: 1, x: c.x - 20, y: c.y },
    { id: 2, x: c.x + 20, y: c.y },
  ]);
  await note();
  // The midpoint moves by 10 left and 30 up while the gap grows from 40 to 100, so this step pans
  // and zooms together.
  await touch.moveTo([
    { id: 1, x: c.x - 60, y: c.y - 30 },
    { id: 2, x: c.x + 40, y: c.y - 30 },
  ]);
  await touch.lift(1);
  await touch.moveTo([{ id: 2, x: c.x + 10, y: c.y - 30 }]);
  // A new finger lands while finger 2 is still down, so a one-finger pan turns into a pinch
  // midway.
  await touch.down({ id: 3, x: c.x, y: c.y + 40 });
  await touch.moveTo([{ id: 3, x: c.x + 30, y: c.y + 60 }]);
  await touch.lift(3, 2);
  await note();
  await touch.down({ id: 4, x: c.x, y: c.y });
  await touch.down({ id: 5, x: c.x + 20, y: c.y + 20 });
  await touch.moveTo([{ id: 5, x: c.x + 60, y: c.y + 60 }]);
  // Cancelled with two fingers down in the middle of a pinch; the scale noted next must still be
  // within bounds.
  await touch.cancel();
  await note();
  return scales;
}

test("pinch and pan with one and two fingers on all three screens never break the station", async ({
  page,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await openApp(page, { read: 20, case: 180 });
  await openSettings(page);
  // Upright, so the reading phase has room to zoom: twice its fit is more than its cover.
  await addImage(page, {
    name: "sheet.jpg",
    mimeType: "image/jpeg",
    buffer: await drawnJpeg(page, 3000, 4000),
  });

  // Timer Settings: covering is both bounds, so no gesture changes the scale.
  const settings = await placement(page);
  const { cover } = coverAndFit(settings);
  for (const scale of await gestures(page)) expect(scale).toBeCloseTo(cover, 5);

  await startReading(page, "Knee exam");
  // Reading: from covering the box to twice the scale at which the picture fits it.
  const reading = coverAndFit(await placement(page));
  const readingScales = await gestures(page);
  // Proves that the pinch really zoomed; without it, a picture that ignores touches would pass the
  // bounds below.
  expect(readingScales[0]).toBeGreaterThan(reading.cover * 1.2);
  for (const scale of readingScales) {
    expect(scale).toBeGreaterThanOrEqual(reading.cover - 1e-6);
    // When twice the fit is less than the cover, the cover is the upper bound as well. The small
    // margin absorbs floating-point rounding.
    expect(scale).toBeLessThanOrEqual(Math.max(reading.cover, 2 * reading.fit) + 1e-6);
  }

  // Half a second past the 20 seconds of reading, so the encounter has begun and its cue has been
  // given.
  await page.clock.runFor(20_500);
  await expect(page.getByRole("heading", { name: "Case encounter time" })).toBeVisible();
  expect(await cuePaths(page)).toEqual(["begin", "enter"]);
  await page.getByRole("button", { name: "Show Question" }).click();
  // Encounter: the fit raised to the cover, so again one scale only.
  const encounter = coverAndFit(await placement(page));
  for (const scale of await gestures(page)) expect(scale).toBeCloseTo(encounter.cover, 5);

  // With 61 seconds more, less than two minutes of the 180 remain, so the "remaining" cue is due.
  await page.clock.runFor(61_000);
  expect(await cuePaths(page)).toEqual(["begin", "enter", "remaining"]);
  expect(errors).toEqual([]);
});

test.describe("the picture opens centred", () => {
  for (const [shape, w, h] of [
    ["landscape", 4000, 3000],
    ["portrait", 3000, 4000],
  ] as const) {
    test(`a ${shape} picture on each screen`, async ({ page }) => {
      await openApp(page, { read: 60, case: 60 });
      await openSettings(page);
      await addImage(page, {
        name: "sheet.jpg",
        mimeType: "image/jpeg",
        buffer: await drawnJpeg(page, w, h),
      });
      // One pixel of difference on each axis is allowed for rounding.
      const centred = async () => {
        const { centre, boxCentre } = await placement(page);
        expect(Math.abs(centre.x - boxCentre.x)).toBeLessThanOrEqual(1);
        expect(Math.abs(centre.y - boxCentre.y)).toBeLessThanOrEqual(1);
      };
      await centred();
      await page.getByRole("button", { name: "Start" }).click();
      await expect(
        page.getByRole("heading", { name: "Read Question Time", level: 1 }),
      ).toBeVisible();
      await centred();
      await page.getByRole("button", { name: "Enter the Room" }).click();
      await page.getByRole("button", { name: "Show Question" }).click();
      await centred();
    });
  }
});

test("a vertical drag on the unzoomed picture scrolls the page", async ({ page }) => {
  await page.goto("/");
  await openSettings(page);
  await addImage(page, {
    name: "sheet.jpg",
    mimeType: "image/jpeg",
    buffer: await drawnJpeg(page, 4000, 3000),
  });
  const { boxCentre: c } = await placement(page);
  const start = page.getByRole("button", { name: "Start" });
  const before = (await start.boundingBox())!.y;
  const touch = await fingers(page);
  const drag = 200;
  await touch.down({ id: 1, x: c.x, y: c.y + 100 });
  await touch.moveTo([{ id: 1, x: c.x, y: c.y + 100 - drag }], 10);
  await touch.lift(1);
  // The finger moves up 200 pixels and the Start button must follow by at least 100. The whole
  // distance is not asked for, since a browser may use up part of a drag before it starts to
  // scroll. Polling lets the scroll catch up.
  await expect
    .poll(async () => before - (await start.boundingBox())!.y)
    .toBeGreaterThanOrEqual(drag / 2);
});

test("the full-screen picture: fitted whole, zoomable, three ways to close, the bells ring under it", async ({
  page,
}) => {
  // With no reading time, Start leads straight to the encounter, so the cues begin with "enter".
  await openApp(page, { read: 0, case: 130 });
  await openSettings(page);
  await addImage(page, {
    name: "sheet.jpg",
    mimeType: "image/jpeg",
    buffer: await drawnJpeg(page, 4000, 3000),
  });
  await expect(viewer(page)).toBeVisible();
  await page.getByRole("button", { name: "Start" }).click();
  await expect(page.getByRole("heading", { name: "Case encounter time" })).toBeVisible();
  await page.getByRole("button", { name: "Show Question" }).click();
  const full = page.getByRole("dialog", { name: "Task picture, full screen" });
  const picture = full.getByRole("img");
  const viewport = page.viewportSize()!;

  const open = async () => {
    await viewer(page).tap();
    await expect(full).toBeVisible();
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.style.visibility))
      .toBe("visible");
  };
  // The heading check matters most for the history step: going back must close the picture only
  // and leave the encounter in place.
  const closedBy = async (close: () => Promise<unknown>) => {
    await close();
    await expect(full).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Case encounter time" })).toBeVisible();
  };

  await open();
  // A 4 : 3 picture fitted whole on a portrait screen spans its width, centred.
  const shown = (await picture.boundingBox())!;
  expect(Math.abs(shown.width - viewport.width)).toBeLessThanOrEqual(1);
  expect(Math.abs(shown.y + shown.height / 2 - viewport.height / 2)).toBeLessThanOrEqual(1);
  const close = full.getByRole("button", { name: "Close" });
  const target = (await close.boundingBox())!;
  expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(48);

  // Pinched far out: held at four times the fitted scale.
  const c = { x: viewport.width / 2, y: viewport.height / 2 };
  const touch = await fingers(page);
  await touch.down({ id: 1, x: c.x - 10, y: c.y }, { id: 2, x: c.x + 10, y: c.y });
  // The gap grows from 20 to 360 pixels, eighteen times, far beyond the limit of four.
  await touch.moveTo([
    { id: 1, x: c.x - 180, y: c.y },
    { id: 2, x: c.x + 180, y: c.y },
  ]);
  await touch.lift(1, 2);
  // The 4000 × 3000 photo is kept 1024 wide, so the shown width over 1024 is the fitted scale. On
  // a screen 412 wide that is about 0.402, and the limit about 1.609.
  const fitted = shown.width / 1024;
  const zoomed = await picture.evaluate(
    (img: HTMLImageElement) => new DOMMatrix(getComputedStyle(img).transform).a,
  );
  expect(zoomed).toBeCloseTo(4 * fitted, 5);

  // The two-minute bell comes while the picture covers the encounter.
  await page.clock.runFor(10_200);
  await expect(full).toBeVisible();
  expect(await cuePaths(page)).toEqual(["enter", "remaining"]);

  await closedBy(() => close.click());
  await open();
  await closedBy(() => page.keyboard.press("Escape"));
  await open();
  await closedBy(() => page.evaluate(() => history.back()));
  // Closing and reopening the picture must not ring a bell again.
  expect(await cuePaths(page)).toEqual(["enter", "remaining"]);
});
