// @vitest-environment jsdom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeFrameSource } from "../../platform/fake/fakeFrameSource";
import { mountForTest } from "../../testSupport/testRoot";
import { FakeSystemFonts } from "../../platform/fake/fakeSystemFonts";
import { FakeTextMeasurer } from "../../platform/fake/fakeTextMeasurer";
import { createFakePlatform } from "../../platform/fake/fakePlatform";
import { bindPlatform } from "../../platform/platform";
import { Duration } from "../../time/Duration";
import { DurationWheelPicker } from "./DurationWheelPicker";
import { DurationWheelMode } from "./durationWheelLayout";

/** Digits 12 wide (so two digits are 24), "min." 34 wide and "sec." 32 wide. */
const labelChars = { m: 14, i: 5, n: 10, ".": 5, s: 9, e: 9, c: 9 };
/**
 * Gives all ten digits one width, so a two-digit number measures twice that width whatever its
 * value.
 */
const digitsOf = (width: number) =>
  Object.fromEntries([..."0123456789"].map((digit) => [digit, width]));
/**
 * A fresh measurer for each picker, because the tests read its request list and replace its
 * widths.
 */
const fixtureMeasurer = () => new FakeTextMeasurer({ ...digitsOf(12), ...labelChars });

describe("DurationWheelPicker", () => {
  afterEach(() => vi.unstubAllGlobals());

  // Mounts one picker over fakes and returns handles to drive and read it. The platform is bound
  // before the first render, so the picker finds these fakes when it mounts. A test passes its own
  // `measurer` or `fonts` when it needs to hold on to the instance.
  function renderPicker(
    initialDuration: Duration,
    options: { measurer?: FakeTextMeasurer; fonts?: FakeSystemFonts } = {},
  ) {
    const measurer = options.measurer ?? fixtureMeasurer();
    const fonts = options.fonts ?? new FakeSystemFonts();
    const frames = new FakeFrameSource();
    bindPlatform({
      ...createFakePlatform(),
      frameSource: frames,
      textMeasurer: measurer,
      systemFonts: fonts,
    });
    const reports: number[] = [];
    // A function rather than one fixed element, so `rerender` can pass new props to the same
    // component in the same place. React then updates the mounted picker and keeps its state
    // instead of mounting a new one.
    const element = (initial: Duration, onChanged: (d: Duration) => void) => (
      <DurationWheelPicker
        mode={DurationWheelMode.minutesSeconds}
        initialDuration={initial}
        minuteInterval={1}
        secondInterval={1}
        alignment="center"
        onDurationChanged={onChanged}
      />
    );
    const root = mountForTest();
    const { container } = root;
    root.render(element(initialDuration, (d) => reports.push(d.inSeconds)));
    const wheel = (name: "Minutes" | "Seconds") => {
      const list = container.querySelector<HTMLElement>(`[role=listbox][aria-label=${name}]`);
      if (!list) throw new Error(`no ${name} wheel`);
      return list;
    };
    const selected = (name: "Minutes" | "Seconds") => {
      const row = wheel(name).querySelector('[role=option][aria-selected="true"]');
      // The option itself holds no text; its row shows it.
      return { label: row?.getAttribute("aria-label"), text: row?.parentElement?.textContent };
    };
    // One row is 32 px of wheel travel, and a positive count turns towards higher values: 2 rows
    // send a `deltaY` of 64.
    const turn = (name: "Minutes" | "Seconds", rows: number) =>
      act(() => {
        wheel(name).dispatchEvent(new WheelEvent("wheel", { deltaY: rows * 32, cancelable: true }));
      });
    const rerender = (initial: Duration, onChanged: (d: Duration) => void) =>
      root.render(element(initial, onChanged));
    return {
      container,
      reports,
      frames,
      measurer,
      fonts,
      wheel,
      selected,
      turn,
      rerender,
      unmount: root.unmount,
    };
  }

  // Only the part within the hour is shown: 75 minutes is 1:15:00, so the wheels read 15 and 00. A
  // negative start wraps on the seconds wheel, so -5 seconds reads 00 and 55.
  it.each([
    [Duration.zero, "00", "00", "0min.", "0sec."],
    [Duration.of({ seconds: 90 }), "01", "30", "1min.", "30sec."],
    [Duration.of({ minutes: 75 }), "15", "00", "15min.", "0sec."],
    [Duration.of({ seconds: -5 }), "00", "55", "0min.", "55sec."],
  ])("starting from %s shows %s and %s and reports nothing", (initial, minute, second, ml, sl) => {
    const picker = renderPicker(initial);
    // A second of frames passes first, so a report sent late, after mounting, would be caught too.
    act(() => picker.frames.advance(1_000));
    expect(picker.selected("Minutes")).toEqual({ label: ml, text: minute });
    expect(picker.selected("Seconds")).toEqual({ label: sl, text: second });
    expect(picker.reports).toEqual([]);
  });

  it("reports 2:30 and then 3:30 as the minute wheel turns from 1 to 3", () => {
    const picker = renderPicker(Duration.of({ seconds: 90 }));
    picker.turn("Minutes", 2);
    // 90 seconds is 1:30, so the two rows passed are 2:30 (150) and 3:30 (210). The row passed on
    // the way is reported as well as the last one.
    expect(picker.reports).toEqual([150, 210]);
  });

  it("reports each row of a drag while the finger is still moving", () => {
    const picker = renderPicker(Duration.of({ seconds: 90 }));
    const minutes = picker.wheel("Minutes");
    const pointer = (type: string, clientY: number) =>
      act(() => {
        minutes.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientY, bubbles: true }));
      });
    pointer("pointerdown", 300);
    pointer("pointermove", 290);
    // Moving up raises the value. The positions lie whole rows of 32 px above 290: 258 is one row
    // on, 226 is two.
    pointer("pointermove", 290 - 32);
    expect(picker.reports).toEqual([150]);
    pointer("pointermove", 290 - 64);
    expect(picker.reports).toEqual([150, 210]);
    pointer("pointerup", 290 - 64);
    // Time for the wheel to come to rest after the release; settling on the row already reported
    // must not report it again.
    act(() => picker.frames.advance(2_000));
    expect(picker.selected("Minutes").label).toBe("3min.");
    expect(picker.reports).toEqual([150, 210]);
  });

  it("a tap on a row turns the wheel there, reporting each row on the way", () => {
    const picker = renderPicker(Duration.of({ seconds: 90 }));
    const row = picker.wheel("Seconds").querySelector<HTMLElement>('[aria-label="27sec."]');
    if (!row) throw new Error("no row 27");
    // Press and release at the same height with no move between them, which makes this a tap and
    // not a drag.
    act(() => {
      row.dispatchEvent(
        new PointerEvent("pointerdown", { pointerId: 2, clientY: 250, bubbles: true }),
      );
      row.dispatchEvent(
        new PointerEvent("pointerup", { pointerId: 2, clientY: 250, bubbles: true }),
      );
    });
    // The turn to the tapped row plays over frames, so the clock must run before the reports are
    // read: 1:30 passes 89 and 88 on its way to 87.
    act(() => picker.frames.advance(2_000));
    expect(picker.reports).toEqual([89, 88, 87]);
    expect(picker.selected("Seconds").label).toBe("27sec.");
  });

  it("loses the hours of the initial duration once a wheel moves", () => {
    const picker = renderPicker(Duration.of({ minutes: 75 }));
    picker.turn("Seconds", 1);
    // 75 minutes shows as 15:00, so one second more is 901 and not 4501.
    expect(picker.reports).toEqual([15 * 60 + 1]);
  });

  it("ignores a new initial duration on a host rebuild but tells the new callback", () => {
    const picker = renderPicker(Duration.of({ seconds: 90 }));
    const later: number[] = [];
    picker.rerender(Duration.of({ minutes: 10 }), (d) => later.push(d.inSeconds));
    // The wheel keeps its own position after mounting; had the new initial duration been taken up,
    // this would read 10min.
    expect(picker.selected("Minutes").label).toBe("1min.");
    picker.turn("Seconds", -1);
    expect(later).toEqual([89]);
    expect(picker.reports).toEqual([]);
  });

  it("labels every row with its plain value and unit", () => {
    const picker = renderPicker(Duration.zero);
    const labels = (name: "Minutes" | "Seconds") =>
      [...picker.wheel(name).querySelectorAll("[role=option]")].map((r) =>
        r.getAttribute("aria-label"),
      );
    expect(labels("Minutes")).toEqual(Array.from({ length: 60 }, (_, i) => `${i}min.`));
    // The spoken label has no leading zero, unlike the two-digit text in the row; the slice spans
    // the step from one digit to two.
    expect(labels("Seconds").slice(8, 11)).toEqual(["8sec.", "9sec.", "10sec."]);
  });

  it("measures in the picker style scaled by 34/32, the system font being Roboto", () => {
    const picker = renderPicker(Duration.zero);
    // 21 × 34/32 is exactly 22.3125, so no rounding tolerance is needed.
    expect(picker.measurer.requests[0]?.style).toMatchObject({
      fontSize: 22.3125,
      fontWeight: 400,
      letterSpacing: -0.6,
    });
    expect(picker.measurer.requests[0]?.style.fontFamily).toMatch(/^Roboto/);
  });

  it("lays the unit labels out from the measures, and again after a font change", () => {
    const picker = renderPicker(Duration.zero);
    // Finds a unit label by its exact text and reads its inline start padding. A missing label
    // gives undefined, which fails the comparison.
    const labelInset = (text: string) =>
      [...picker.container.querySelectorAll<HTMLElement>("[aria-hidden=true]")]
        .find((el) => el.textContent === text)
        ?.style.getPropertyValue("padding-inline-start");
    // numberLabelWidth 24 + gap 6 + start inset 92; the seconds start 2 in.
    expect(labelInset("min.")).toBe("122px");
    // Number width 24 + gap 6 + the 2 at the start of the seconds column.
    expect(labelInset("sec.")).toBe("32px");
    const requestsBefore = picker.measurer.requests.length;
    // The new widths count only once the picker measures again, so they must be in place before
    // the font change is announced.
    picker.measurer.charWidths = { ...digitsOf(14), ...labelChars };
    act(() => picker.fonts.changeFonts());
    expect(picker.measurer.requests.length).toBeGreaterThan(requestsBefore);
    // 28 + 6 + (160 - 68 - 4)
    expect(labelInset("min.")).toBe("122px");
    // The seconds label moves by the 4 px the digits grew: 28 + 6 + 2. The minute label stays at
    // 122 because its start inset shrinks by the same 4, from 92 to 88.
    expect(labelInset("sec.")).toBe("36px");
  });

  it("does not measure again when it is only laid out again", () => {
    const picker = renderPicker(Duration.zero);
    const requests = picker.measurer.requests.length;
    picker.rerender(Duration.zero, () => {});
    picker.turn("Minutes", 3);
    // Neither a new callback nor a turned wheel changes the text style, so the measures taken at
    // mounting are used again.
    expect(picker.measurer.requests.length).toBe(requests);
  });

  it("cancels its font subscription when removed", () => {
    const fonts = new FakeSystemFonts();
    const picker = renderPicker(Duration.zero, { fonts });
    expect(fonts.listenerCount).toBe(1);
    picker.unmount();
    expect(fonts.listenerCount).toBe(0);
  });

  it("follows the width the parent offers", () => {
    let notify: (width: number) => void = () => {};
    // Stubbed before the picker mounts, since the observer is built then. The constructor hands
    // its callback to `notify`, which lets the test choose the width reported.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: (entries: { contentRect: { width: number } }[]) => void) {
          notify = (width) => callback([{ contentRect: { width } }]);
        }
        /**
         * Reports nothing by itself, unlike a real observer, so the picker first shows its
         * unmeasured width of 320.
         */
        observe() {}
        disconnect() {}
      },
    );
    const picker = renderPicker(Duration.zero);
    const box = () => picker.container.firstElementChild?.firstElementChild as HTMLElement;
    expect(box().style.width).toBe("320px");
    act(() => notify(300));
    expect(box().style.width).toBe("300px");
    // Columns of 150: the minute label starts at 24 + 6 + 82.
    const minuteLabel = [
      ...picker.container.querySelectorAll<HTMLElement>("[aria-hidden=true]"),
    ].find((el) => el.textContent === "min.");
    expect(minuteLabel?.style.getPropertyValue("padding-inline-start")).toBe("112px");
    // A wider parent does not stretch the picker: 320 is its upper limit, while 300 was followed
    // as given.
    act(() => notify(400));
    expect(box().style.width).toBe("320px");
  });
});
