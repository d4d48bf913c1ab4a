/*
 * Checks the duration wheels' geometry with numbers small enough to work out by hand. A fake
 * measurer adds up set character widths and records its requests, so the label tests can check
 * both the measures and the order they were asked for. The width, inset and off-axis tests then
 * start from those same measures as constants, mostly with the 160-wide column that `pickerWidths`
 * gives at full size. The last groups cover the wheels' first values and the row texts, which need
 * no measuring.
 */
import { describe, expect, it } from "vitest";
import { FakeTextMeasurer } from "../../platform/fake/fakeTextMeasurer";
import { Duration } from "../../time/Duration";
import {
  DurationWheelMode,
  _calculateOffAxisFraction,
  _measureLabelMetrics,
  _measureLabelsMaxWidth,
  columnInsets,
  initialSelection,
  pickerWidths,
  rowLabel,
  twoDigits,
} from "./durationWheelLayout";

/** Digits 12 wide (so two digits are 24), "min." 34 wide and "sec." 32 wide. */
const labelChars = { m: 14, i: 5, n: 10, ".": 5, s: 9, e: 9, c: 9 };
/**
 * Gives all ten digits one width; a key spread in after it overrides a single digit, so the order
 * of the spreads matters.
 */
const digitsOf = (width: number) =>
  Object.fromEntries([..."0123456789"].map((digit) => [digit, width]));
/**
 * Builds a new measurer on each call, so `requests` holds only what the calling test asked for.
 */
const fixtureMeasurer = () => new FakeTextMeasurer({ ...digitsOf(12), ...labelChars });
/**
 * The hour label's width is left out on purpose: the refusal test below depends on its absence,
 * and the hour modes add it themselves.
 */
const widths = { numberLabelWidth: 24, minuteLabelWidth: 34, secondLabelWidth: 32 };
/**
 * The size is the picker's 21 scaled by `measuringMagnification`: 21 × 34 / 32 = 22.3125.
 */
const style = { fontFamily: "Roboto", fontSize: 22.3125, fontWeight: 400, letterSpacing: -0.6 };

describe("picker widths", () => {
  it.each([
    [400, 320, 160],
    [320, 320, 160],
    [300, 300, 150],
    [319.5, 319.5, 159.75],
  ])(
    "a parent offering %s gives a %s box of %s columns",
    (offered, totalWidth, pickerColumnWidth) => {
      // 320 is the first width to take the fixed branch; just below it, at 319.5, the box takes
      // the whole offer and a column is half of that, 159.75.
      expect(pickerWidths(offered)).toEqual({ totalWidth, pickerColumnWidth });
    },
  );
});

describe("column insets", () => {
  it.each([
    ["a parent of 400", 400, { start: 92, end: 4 }, { start: 2, end: 94 }],
    ["a parent of 300", 300, { start: 82, end: 4 }, { start: 2, end: 84 }],
    // 22 and 24 are raised to 30, which pushes the opposite insets to -4, and those become 0.
    ["a too-narrow column", 180, { start: 30, end: 0 }, { start: 0, end: 30 }],
  ])("minutes and seconds in %s", (_, offered, minute, second) => {
    // At 400 the column is 160 and the minute content 24 + 6 + 34 = 64, so the minutes start at
    // 160 - 64 - 4 = 92 and leave 4. The second content is 62, so the seconds end at 94 and start
    // at 160 - 94 - 64 = 2.
    const { pickerColumnWidth } = pickerWidths(offered);
    expect(columnInsets(DurationWheelMode.minutesSeconds, widths, pickerColumnWidth)).toEqual([
      minute,
      second,
    ]);
  });

  it("moves the seconds towards the start by as much as the minute label is wider", () => {
    // Takes the second column only. Its end inset depends on the second label alone and stays 94,
    // while its start is 160 - 94 - (30 + minute label): 4 for 32, 2 for 34, and -8 raised to 0
    // for 44.
    const inset = (minuteLabelWidth: number) =>
      columnInsets(DurationWheelMode.minutesSeconds, { ...widths, minuteLabelWidth }, 160)[1];
    expect(inset(32)).toEqual({ start: 4, end: 94 });
    expect(inset(34)).toEqual({ start: 2, end: 94 });
    expect(inset(44)).toEqual({ start: 0, end: 94 });
  });

  it.each([
    [
      DurationWheelMode.hoursMinutes,
      [
        { start: 76, end: 4 },
        { start: 4, end: 92 },
      ],
    ],
    [
      DurationWheelMode.hoursMinutesSeconds,
      [
        { start: 30, end: 50 },
        { start: 48, end: 48 },
        { start: 68, end: 30 },
      ],
    ],
  ])("mode %s with an hour label 50 wide", (mode, expected) => {
    // With hours and minutes the hour content is 30 + 50 = 80, so the hours start at 160 - 80 - 4
    // = 76. With all three, the outer columns keep a fixed 30 at the outside, the hours leave 160
    // - 30 - 50 - 30 = 50, and the minutes are centred with (160 - 64) / 2 = 48 on both sides.
    expect(columnInsets(mode, { ...widths, hourLabelWidth: 50 }, 160)).toEqual(expected);
  });

  it("refuses an hour column without the hour label's width", () => {
    // The width is looked up only in the modes with an hour column, which is why the same `widths`
    // pass in the minutes and seconds tests.
    expect(() => columnInsets(DurationWheelMode.hoursMinutes, widths, 160)).toThrow(/hour label/);
  });
});

describe("label metrics", () => {
  it("doubles the widest digit, a tie keeping the earlier, larger digit", () => {
    // Digits 8, 7 and 0 tie at 13. They are tried from 9 down, so 8 is met first and the later
    // equals do not replace it.
    const measurer = new FakeTextMeasurer(
      { ...digitsOf(11), "8": 13, "7": 13, "0": 13, ...labelChars },
      { height: 26, baseline: 21 },
    );
    const metrics = _measureLabelMetrics(measurer, style, "ltr");
    expect(measurer.requests.map((r) => r.text)).toContain("88");
    expect(measurer.requests.map((r) => r.text)).not.toContain("77");
    // The width is that of "88", 2 × 13 = 26; the height, also 26, comes from the measurer's
    // options.
    expect(metrics).toEqual({
      numberLabelWidth: 26,
      numberLabelHeight: 26,
      numberLabelBaseline: 21,
      minuteLabelWidth: 34,
      secondLabelWidth: 32,
    });
  });

  it("keeps the first digit, 9, when every digit is as wide", () => {
    const measurer = fixtureMeasurer();
    _measureLabelMetrics(measurer, style, "ltr");
    // The first ten requests are the single digits and the eleventh is the doubled winner; the
    // slice cuts off the unit labels, measured after them.
    expect(measurer.requests.map((r) => r.text).slice(0, 11)).toEqual([..."9876543210", "99"]);
  });

  it("measures in the given style and direction", () => {
    const measurer = fixtureMeasurer();
    _measureLabelMetrics(measurer, style, "rtl");
    // Covers the unit labels as well as the digits. The style is compared by identity, so a copy
    // with equal fields would fail.
    expect(measurer.requests.every((r) => r.style === style && r.direction === "rtl")).toBe(true);
  });

  it("takes the widest present label, minus infinity when none is present", () => {
    const measurer = new FakeTextMeasurer({ h: 10, o: 10, u: 10, r: 10, s: 10 });
    // "hours" is 5 × 10 = 50 and beats "hour" at 40; the undefined entry between them is skipped,
    // not measured.
    expect(_measureLabelsMaxWidth(measurer, ["hours", undefined, "hour"], style, "ltr")).toBe(50);
    expect(_measureLabelsMaxWidth(measurer, [undefined], style, "ltr")).toBe(-Infinity);
  });
});

describe("off-axis fraction", () => {
  const layout = { numberLabelWidth: 24, pickerColumnWidth: 160, totalWidth: 320 };

  it.each([
    ["minute column", 92, 0, -0.325],
    ["second column", 2, 1, 0.45625],
  ])("of the %s in left-to-right text", (_, start, position, fraction) => {
    // For the minutes the centre is 92 + 12 = 104, giving 0.5 - 104/160 - (0.5 - 104/320) =
    // -0.325. For the seconds it is 14 in the column but 174 in the box, giving 0.4125 + 0.04375 =
    // 0.45625. The comparison is approximate because these are floating-point sums.
    expect(
      _calculateOffAxisFraction(start, position, { ...layout, textDirection: "ltr" }),
    ).toBeCloseTo(fraction, 12);
  });

  it("turns round in right-to-left text", () => {
    expect(_calculateOffAxisFraction(2, 1, { ...layout, textDirection: "rtl" })).toBeCloseTo(
      -0.45625,
      12,
    );
  });
});

describe("initial values", () => {
  it.each([
    ["zero", Duration.zero, 0, 0],
    ["1:30", Duration.of({ seconds: 90 }), 1, 30],
    ["a whole hour and more, its hours dropped", Duration.of({ minutes: 75 }), 15, 0],
    ["59:59", Duration.of({ seconds: 3599 }), 59, 59],
    ["a fraction of a second, dropped", Duration.of({ seconds: 90.9 }), 1, 30],
    ["-5 s, the negative remainder raised by 60", Duration.of({ seconds: -5 }), 0, 55],
    ["-61 s", Duration.of({ seconds: -61 }), 59, 59],
    ["no number at all", Duration.of({ seconds: Number.NaN }), 0, 0],
  ])("of %s", (_, initial, selectedMinute, selectedSecond) => {
    // Minutes and seconds are wrapped separately: -61 s is -1 whole minute, raised to 59, and a
    // remainder of -1 second, also raised to 59.
    expect(initialSelection(initial)).toEqual({ selectedMinute, selectedSecond });
  });
});

describe("row texts", () => {
  it.each([
    [0, "00"],
    [9, "09"],
    [10, "10"],
    [59, "59"],
  ])("row %s shows %s", (value, text) => {
    expect(twoDigits(value)).toBe(text);
  });

  it("labels a row with its plain value, the unit first in right-to-left text", () => {
    expect(rowLabel(7, "min.", "ltr")).toBe("7min.");
    expect(rowLabel(7, "min.", "rtl")).toBe("min.7");
  });
});
