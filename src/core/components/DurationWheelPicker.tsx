/**
 * The app's duration picker: a minute wheel and a second wheel side by side, each with its unit
 * label on the centre number's baseline, telling the host the picked duration each time a row
 * passes the centre of either wheel.
 *
 * Labels are measured once per theme, direction and font set (never per layout or per row): the
 * widest digit written twice stands for every two-digit number. The column insets and the
 * off-axis fractions that make the two wheels look like one drum follow from those measures.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { flushSync } from "react-dom";
import { useTheme, type Theme } from "@mui/material/styles";
import { CylinderWheel, type WheelRow } from "../../platform/toolkit/CylinderWheel";
import { WheelSelectionBand } from "../../platform/toolkit/WheelSelectionBand";
import { SystemFontsContext } from "../../platform/toolkit/systemFonts";
import {
  TextMeasurerContext,
  type TextMeasurer,
  type TextStyleSpec,
} from "../../platform/toolkit/textMeasure";
import { Duration } from "../../utils/Duration";

/** Which wheels a picker shows, from the start edge; the index is the order. */
export enum DurationWheelMode {
  hoursMinutes,
  minutesSeconds,
  hoursMinutesSeconds,
}

/** The ambient text direction. */
export type TextDirection = "ltr" | "rtl";

const pickerWidth = 320;
const pickerHeight = 216;
const columnIntrinsicWidth = 106;
const labelGap = 6;
const halfColumnGap = 4;
const minSideInset = 30;
const measuringMagnification = 34 / 32;
const itemExtent = 32;
const wheelMagnification = 2.35 / 2.1;
const wheelSqueeze = 1.25;
const brandColor = "#145885";
const unitLabelStyle = { fontSize: 17, fontWeight: 600, color: brandColor } as const;
const numbers = ["9", "8", "7", "6", "5", "4", "3", "2", "1", "0"] as const;
const minuteUnit = "min.";
const secondUnit = "sec.";

/** A picker text style: what measuring needs plus the colour. */
interface PickerTextStyle extends TextStyleSpec {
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
function _textStyleFrom(theme: Theme, magnification = 1): PickerTextStyle {
  return {
    fontFamily: "Roboto, sans-serif",
    fontSize: 21 * magnification,
    fontWeight: 400,
    letterSpacing: -0.6,
    color: theme.palette.mode === "dark" ? "#FFFFFF" : "#000000",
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

/** Configuration of the picker, fixed when the host creates it. */
export interface DurationWheelPickerProps {
  /** The app shows minutes and seconds only; the hour modes are not built. */
  mode: DurationWheelMode.minutesSeconds;
  /** Shown at first; its whole hours are dropped. A later value is not applied. */
  initialDuration: Duration;
  /** One row per minute and per second: the steps are 1. */
  minuteInterval: 1;
  secondInterval: 1;
  /** Told each new duration, synchronously, as each row passes the centre; not at creation. */
  onDurationChanged(duration: Duration): void;
  /** Where the picker box sits in the width the parent offers. */
  alignment?: "start" | "center" | "end";
}

interface Selection {
  selectedMinute: number;
  selectedSecond: number;
}

/** The minute and second wheels with their unit labels. */
export function DurationWheelPicker(props: DurationWheelPickerProps) {
  const theme = useTheme();
  const textDirection: TextDirection = theme.direction;
  const metrics = useLabelMetrics(useContext(TextMeasurerContext), theme, textDirection);
  const [selection] = useState<Selection>(() => initialSelection(props.initialDuration));
  const onDurationChanged = useRef(props.onDurationChanged);
  const box = useRef<HTMLDivElement>(null);
  const offeredWidth = useOfferedWidth(box);

  useLayoutEffect(() => {
    onDurationChanged.current = props.onDurationChanged;
  });

  const report = () =>
    onDurationChanged.current(
      Duration.of({ minutes: selection.selectedMinute, seconds: selection.selectedSecond }),
    );

  const { totalWidth, pickerColumnWidth } = pickerWidths(offeredWidth);
  const [minuteInsets, secondInsets] = columnInsets(
    DurationWheelMode.minutesSeconds,
    metrics,
    pickerColumnWidth,
  );
  const offAxisLayout = { ...metrics, pickerColumnWidth, totalWidth, textDirection };
  const numberStyle = largeDisplayStyle(theme);

  const _buildPickerNumberLabel = (text: string, insets: ColumnInsets): ReactNode => (
    <div
      style={{
        boxSizing: "border-box",
        width: columnIntrinsicWidth + insets.start + insets.end,
        maxWidth: "100%",
        height: "100%",
        paddingInlineStart: insets.start,
        paddingInlineEnd: insets.end,
        display: "flex",
        alignItems: "center",
      }}
    >
      <div
        style={{
          flex: "none",
          width: metrics.numberLabelWidth,
          display: "flex",
          // Against the end edge even when wider than its box: it overflows at the start.
          justifyContent: "flex-end",
          whiteSpace: "nowrap",
        }}
      >
        <span style={numberStyle}>{text}</span>
      </div>
    </div>
  );

  const _buildLabel = (text: string, insets: ColumnInsets): ReactNode => (
    <div
      aria-hidden
      style={{
        position: "absolute",
        insetBlock: 0,
        insetInlineStart: 0,
        display: "flex",
        alignItems: "center",
        paddingInlineStart: metrics.numberLabelWidth + labelGap + insets.start,
        pointerEvents: "none",
      }}
    >
      <div
        style={{
          height: metrics.numberLabelHeight,
          display: "flex",
          alignItems: "baseline",
          whiteSpace: "nowrap",
          ...unitLabelStyle,
        }}
      >
        {/* An empty box's baseline is its bottom edge: this one puts the text's baseline there. */}
        <span style={{ height: metrics.numberLabelBaseline }} />
        <span>{text}</span>
      </div>
    </div>
  );

  const buildWheel = (
    label: string,
    unit: string,
    initialItem: number,
    insets: ColumnInsets,
    position: number,
    onSelectedItemChanged: (index: number) => void,
  ): ReactNode => {
    const rows: WheelRow[] = Array.from({ length: 60 }, (_, i) => ({
      content: _buildPickerNumberLabel(twoDigits(i), insets),
      label: textDirection === "ltr" ? `${i}${unit}` : `${unit}${i}`,
    }));
    return (
      <CylinderWheel
        label={label}
        rows={rows}
        initialItem={initialItem}
        itemExtent={itemExtent}
        height={pickerHeight}
        magnification={wheelMagnification}
        useMagnifier={false}
        squeeze={wheelSqueeze}
        offAxisFraction={_calculateOffAxisFraction(insets.start, position, offAxisLayout)}
        selectionBand={
          <WheelSelectionBand capStartEdge={position === 0} capEndEdge={position === 1} />
        }
        onSelectedItemChanged={onSelectedItemChanged}
      />
    );
  };

  const _buildMinutePicker = (insets: ColumnInsets) =>
    buildWheel("Minutes", minuteUnit, selection.selectedMinute, insets, 0, (index) => {
      selection.selectedMinute = index;
      report();
    });

  const _buildSecondPicker = (insets: ColumnInsets) =>
    buildWheel("Seconds", secondUnit, selection.selectedSecond, insets, 1, (index) => {
      selection.selectedSecond = index;
      report();
    });

  const buildColumn = (wheel: ReactNode, label: ReactNode) => (
    <div style={{ position: "relative", flex: "1 1 0", minWidth: 0, height: pickerHeight }}>
      {wheel}
      {label}
    </div>
  );

  const _buildMinuteColumn = () =>
    buildColumn(_buildMinutePicker(minuteInsets), _buildLabel(minuteUnit, minuteInsets));

  const _buildSecondColumn = () =>
    buildColumn(_buildSecondPicker(secondInsets), _buildLabel(secondUnit, secondInsets));

  return (
    <div
      ref={box}
      dir={textDirection}
      style={{
        display: "flex",
        justifyContent: props.alignment ?? "center",
        width: "100%",
        minWidth: 0,
        WebkitTextSizeAdjust: "none",
        textSizeAdjust: "none",
      }}
    >
      <div
        style={{
          ...cssStyle(_textStyleFrom(theme)),
          display: "flex",
          flex: "none",
          width: totalWidth,
          height: pickerHeight,
        }}
      >
        {_buildMinuteColumn()}
        {_buildSecondColumn()}
      </div>
    </div>
  );
}

function initialSelection(initialDuration: Duration): Selection {
  return {
    selectedMinute: withinMinute(initialDuration.inMinutes),
    selectedSecond: withinMinute(initialDuration.inSeconds),
  };
}

/** 0 to 59; a negative remainder has 60 added. */
function withinMinute(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const remainder = value % 60;
  return remainder < 0 ? remainder + 60 : remainder;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

function cssStyle(style: PickerTextStyle): CSSProperties {
  return {
    fontFamily: style.fontFamily,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    letterSpacing: `${style.letterSpacing}px`,
    color: style.color,
  };
}

/** The theme's large display style, in the brand colour. */
function largeDisplayStyle(theme: Theme): CSSProperties {
  const { fontFamily, fontSize, fontWeight, letterSpacing } = theme.typography.h4;
  return { fontFamily, fontSize, fontWeight, letterSpacing, color: brandColor };
}

interface MeasuredLabels {
  measurer: TextMeasurer;
  theme: Theme;
  textDirection: TextDirection;
  metrics: LabelMetrics;
}

function measureLabels(
  measurer: TextMeasurer,
  theme: Theme,
  textDirection: TextDirection,
): MeasuredLabels {
  const style = _textStyleFrom(theme, measuringMagnification);
  return {
    measurer,
    theme,
    textDirection,
    metrics: _measureLabelMetrics(measurer, style, textDirection),
  };
}

/** The label metrics, measured again when the theme, direction or measurer changes or a font loads. */
function useLabelMetrics(
  measurer: TextMeasurer,
  theme: Theme,
  textDirection: TextDirection,
): LabelMetrics {
  const fonts = useContext(SystemFontsContext);
  const [measured, setMeasured] = useState(() => measureLabels(measurer, theme, textDirection));
  let current = measured;
  if (
    measured.measurer !== measurer ||
    measured.theme !== theme ||
    measured.textDirection !== textDirection
  ) {
    current = measureLabels(measurer, theme, textDirection);
    setMeasured(current);
  }
  useEffect(
    () =>
      fonts.subscribe(() =>
        setMeasured((last) => measureLabels(last.measurer, last.theme, last.textDirection)),
      ),
    [fonts],
  );
  return current.metrics;
}

/** The width the parent offers; the picker's own default until it has been laid out. */
function useOfferedWidth(box: { readonly current: HTMLElement | null }): number {
  const [width, setWidth] = useState(Infinity);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const observed = entries[entries.length - 1]?.contentRect.width;
      // Applied before the browser paints, so a narrow parent never shows the wide box.
      if (observed !== undefined) flushSync(() => setWidth(observed));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [box]);
  return width;
}
