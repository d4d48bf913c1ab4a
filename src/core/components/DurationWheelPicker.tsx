/**
 * The app's duration picker: a minute wheel and a second wheel side by side, each with its unit
 * label on the centre number's baseline, telling the host the picked duration each time a row
 * passes the centre of either wheel. Its measures and geometry are in `durationWheelLayout`.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { flushSync } from "react-dom";
import { useTheme, type Theme } from "@mui/material/styles";
import { CylinderWheel, type WheelRow } from "../../toolkit/CylinderWheel";
import { WheelSelectionBand } from "../../toolkit/WheelSelectionBand";
import { platform } from "../../platform/platform";
import type { TextMeasurer } from "../../platform/textMeasure";
import { primaryColor } from "../../colors";
import { Duration } from "../../time/Duration";
import {
  DurationWheelMode,
  _calculateOffAxisFraction,
  _measureLabelMetrics,
  _textStyleFrom,
  columnInsets,
  columnIntrinsicWidth,
  initialSelection,
  itemExtent,
  labelGap,
  measuringMagnification,
  minuteUnit,
  pickerHeight,
  pickerWidths,
  rowLabel,
  secondUnit,
  twoDigits,
  unitLabelFont,
  wheelMagnification,
  wheelSqueeze,
  type ColumnInsets,
  type LabelMetrics,
  type PickerTextStyle,
  type Selection,
  type TextDirection,
} from "./durationWheelLayout";

const unitLabelStyle = { ...unitLabelFont, color: primaryColor } as const;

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

/** The minute and second wheels with their unit labels. */
export function DurationWheelPicker(props: DurationWheelPickerProps) {
  const theme = useTheme();
  const textDirection: TextDirection = theme.direction;
  const metrics = useLabelMetrics(platform().textMeasurer, theme, textDirection);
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
      label: rowLabel(i, unit, textDirection),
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
          ...cssStyle(_textStyleFrom(theme.palette.mode)),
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
  return { fontFamily, fontSize, fontWeight, letterSpacing, color: primaryColor };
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
  const style = _textStyleFrom(theme.palette.mode, measuringMagnification);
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
  const fonts = platform().systemFonts;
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
