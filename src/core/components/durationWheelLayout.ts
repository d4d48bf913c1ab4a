/**
 * The duration picker's measures and geometry, apart from any drawing: what its labels measure,
 * how wide its box and columns are, where each column's numbers sit, how far each wheel's drum
 * turns off axis, and what each row shows.
 *
 * Labels are measured once per theme, direction and font set (never per layout or per row): the
 * widest digit written twice stands for every two-digit number. The column insets and the
 * off-axis fractions that make the wheels look like one drum follow from those measures.
 */
import type { TextMeasurer, TextStyleSpec } from "../../platform/textMeasure";
import type { Duration } from "../../time/Duration";

/** Which wheels a picker shows, from the start edge; the index is the order. */
export enum DurationWheelMode {
  hoursMinutes,
  minutesSeconds,
  hoursMinutesSeconds,
}

/** The ambient text direction. */
export type TextDirection = "ltr" | "rtl";

const pickerWidth = 320;
/** Height of the picker box and of every wheel (px). */
export const pickerHeight = 216;
/** Width of a number row before its insets (px). */
export const columnIntrinsicWidth = 106;
/** Gap between the number box and the unit label (px). */
export const labelGap = 6;
const halfColumnGap = 4;
const minSideInset = 30;
/** Font-size factor of the style the labels are measured in. */
export const measuringMagnification = 34 / 32;
/** Height of every wheel row (px). */
export const itemExtent = 32;
/** Scale of a wheel's centre row. */
export const wheelMagnification = 2.35 / 2.1;
/** How much closer the rows sit on a wheel's drum than their extent. */
export const wheelSqueeze = 1.25;
/** The unit labels' font; the rest of their style is the picker's default. */
export const unitLabelFont = { fontSize: 17, fontWeight: 600 } as const;
export const minuteUnit = "min.";
export const secondUnit = "sec.";
const numbers = ["9", "8", "7", "6", "5", "4", "3", "2", "1", "0"] as const;

/** A picker text style: what measuring needs plus the colour. */
export interface PickerTextStyle extends TextStyleSpec {
  color: string;
}

/** The measures taken from the labels. */
export interface LabelMetrics {
  /** Width, height and baseline of the widest two-digit number. */
  numberLabelWidth: number;
  numberLabelHeight: number;
  numberLabelBaseline: number;
  minuteLabelWidth: number;
  secondLabelWidth: number;
}

/** The label widths that the column insets depend on; the hour label's only in hour modes. */
export interface LabelWidths {
  numberLabelWidth: number;
  minuteLabelWidth: number;
  secondLabelWidth: number;
  hourLabelWidth?: number;
}

/** A column's insets from its start and end edges. */
export interface ColumnInsets {
  start: number;
  end: number;
}

/** What the off-axis fraction of a column depends on. */
export interface OffAxisLayout {
  numberLabelWidth: number;
  pickerColumnWidth: number;
  totalWidth: number;
  textDirection: TextDirection;
}

/**
 * The picker text style, with its size scaled by `magnification`: Roboto 21, regular, letter
 * spacing −0.6, in the label colour of the theme's brightness.
 */
export function _textStyleFrom(brightness: "light" | "dark", magnification = 1): PickerTextStyle {
  return {
    fontFamily: "Roboto, sans-serif",
    fontSize: 21 * magnification,
    fontWeight: 400,
    letterSpacing: -0.6,
    color: brightness === "dark" ? "#FFFFFF" : "#000000",
  };
}

/** The widest of the present labels in `style`; minus infinity when none is present. */
export function _measureLabelsMaxWidth(
  measurer: TextMeasurer,
  labels: readonly (string | undefined)[],
  style: TextStyleSpec,
  direction: TextDirection,
): number {
  let widest = -Infinity;
  for (const label of labels) {
    if (label !== undefined)
      widest = Math.max(widest, measurer.measure(label, style, direction).width);
  }
  return widest;
}

/** Measures the widest two-digit number and the unit labels in the measuring style. */
export function _measureLabelMetrics(
  measurer: TextMeasurer,
  style: TextStyleSpec,
  direction: TextDirection,
): LabelMetrics {
  let widestDigit: string = numbers[0];
  let widestWidth = -Infinity;
  for (const digit of numbers) {
    const width = measurer.measure(digit, style, direction).width;
    // Strictly wider only: a tie keeps the earlier, larger digit.
    if (width > widestWidth) {
      widestWidth = width;
      widestDigit = digit;
    }
  }
  const doubled = measurer.measure(widestDigit + widestDigit, style, direction);
  return {
    numberLabelWidth: doubled.width,
    numberLabelHeight: doubled.height,
    numberLabelBaseline: doubled.baseline,
    minuteLabelWidth: _measureLabelsMaxWidth(measurer, [minuteUnit], style, direction),
    secondLabelWidth: _measureLabelsMaxWidth(measurer, [secondUnit], style, direction),
  };
}

/** The picker box's width and one column's width, for the largest width the parent offers. */
export function pickerWidths(offeredWidth: number): {
  totalWidth: number;
  pickerColumnWidth: number;
} {
  if (offeredWidth < pickerWidth) {
    return { totalWidth: offeredWidth, pickerColumnWidth: offeredWidth / 2 };
  }
  return { totalWidth: pickerWidth, pickerColumnWidth: pickerWidth / 2 };
}

/**
 * The insets of each column, from the start edge, for columns `pickerColumnWidth` wide; negative
 * insets are already replaced by 0.
 */
export function columnInsets(
  mode: DurationWheelMode.hoursMinutes | DurationWheelMode.minutesSeconds,
  widths: LabelWidths,
  pickerColumnWidth: number,
): [ColumnInsets, ColumnInsets];
export function columnInsets(
  mode: DurationWheelMode.hoursMinutesSeconds,
  widths: LabelWidths,
  pickerColumnWidth: number,
): [ColumnInsets, ColumnInsets, ColumnInsets];
export function columnInsets(
  mode: DurationWheelMode,
  widths: LabelWidths,
  pickerColumnWidth: number,
): ColumnInsets[];
export function columnInsets(
  mode: DurationWheelMode,
  widths: LabelWidths,
  pickerColumnWidth: number,
): ColumnInsets[] {
  const c = pickerColumnWidth;
  const base = widths.numberLabelWidth + labelGap;
  const minuteContent = base + widths.minuteLabelWidth;
  const secondContent = base + widths.secondLabelWidth;
  const hourLabelWidth = () => {
    if (widths.hourLabelWidth === undefined) {
      throw new Error("The hour column needs the width of the hour label");
    }
    return widths.hourLabelWidth;
  };
  const outerInset = (content: number) => Math.max(minSideInset, c - content - halfColumnGap);
  let columns: ColumnInsets[];
  switch (mode) {
    case DurationWheelMode.minutesSeconds: {
      const m = outerInset(minuteContent);
      const s = outerInset(secondContent);
      // The second column makes room for the minute content, not its own.
      columns = [
        { start: m, end: c - m - minuteContent },
        { start: c - s - minuteContent, end: s },
      ];
      break;
    }
    case DurationWheelMode.hoursMinutes: {
      const hourContent = base + hourLabelWidth();
      const h = outerInset(hourContent);
      const e = outerInset(minuteContent);
      columns = [
        { start: h, end: c - h - hourContent },
        { start: c - e - minuteContent, end: e },
      ];
      break;
    }
    case DurationWheelMode.hoursMinutesSeconds: {
      const middle = (c - minuteContent) / 2;
      columns = [
        { start: minSideInset, end: Math.max(0, c - base - hourLabelWidth() - minSideInset) },
        { start: middle, end: middle },
        {
          start: Math.max(0, c - base - widths.secondLabelWidth - minSideInset),
          end: minSideInset,
        },
      ];
      break;
    }
  }
  return columns.map(({ start, end }) => ({ start: Math.max(0, start), end: Math.max(0, end) }));
}

/**
 * The off-axis fraction of the column whose numbers start `start` in, at column `position` from
 * the start edge, so that the wheels look like parts of one drum.
 */
export function _calculateOffAxisFraction(
  start: number,
  position: number,
  layout: OffAxisLayout,
): number {
  const { numberLabelWidth, pickerColumnWidth, totalWidth, textDirection } = layout;
  const centre = start + numberLabelWidth / 2;
  const textDirectionFactor = textDirection === "ltr" ? 1 : -1;
  return (
    (0.5 -
      centre / pickerColumnWidth -
      (0.5 - (centre + pickerColumnWidth * position) / totalWidth)) *
    textDirectionFactor
  );
}

/** The values of the minute and second wheels. */
export interface Selection {
  selectedMinute: number;
  selectedSecond: number;
}

/** The wheels' first values: the initial duration's minutes and seconds, its hours dropped. */
export function initialSelection(initialDuration: Duration): Selection {
  return {
    selectedMinute: withinMinute(initialDuration.inMinutes),
    selectedSecond: withinMinute(initialDuration.inSeconds),
  };
}

/** 0 to 59; a negative remainder has 60 added (and -0 becomes 0). */
function withinMinute(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return ((value % 60) + 60) % 60;
}

/** What a minute or second row shows: two digits, a leading "0" below 10. */
export function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** What assistive technology reads for a row: the plain value and its unit, value first in ltr. */
export function rowLabel(value: number, unit: string, direction: TextDirection): string {
  return direction === "ltr" ? `${value}${unit}` : `${unit}${value}`;
}
