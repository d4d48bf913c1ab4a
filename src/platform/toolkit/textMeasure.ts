/**
 * Measuring a line of text without a width limit: its natural width, its height and where its
 * alphabetic baseline lies. Components take the measurer from `TextMeasurerContext`, so tests can
 * give them one with known widths.
 */
import { createContext } from "react";

/** The parts of a CSS font that change a text's measure. Sizes and spacing in CSS pixels. */
export interface TextStyleSpec {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  letterSpacing: number;
}

/** The measure of one line of text. */
export interface TextBox {
  /** Width of the text on one line, nothing wrapped. */
  width: number;
  /** Height of the font's line box (ascent plus descent). */
  height: number;
  /** Distance from the top of that box to the alphabetic baseline. */
  baseline: number;
}

/** Lays out one line of text and reports its measure. */
export interface TextMeasurer {
  measure(text: string, style: TextStyleSpec, direction: "ltr" | "rtl"): TextBox;
}

/** The CSS `font` shorthand for a style. */
export function cssFont(style: TextStyleSpec): string {
  return `${style.fontWeight} ${style.fontSize}px ${style.fontFamily}`;
}

/** A measurer on one 2D canvas context, made on first use and reused for every measurement. */
export function createCanvasTextMeasurer(): TextMeasurer {
  let context: CanvasRenderingContext2D | undefined;
  return {
    measure(text, style, direction) {
      context ??= newContext();
      const font = cssFont(style);
      // A canvas neither waits for a web font nor always asks for it; loading it here lets the
      // font-set notice arrive, and whoever listens measures again.
      if (!document.fonts.check(font, text)) void document.fonts.load(font, text).catch(() => {});
      context.font = font;
      context.letterSpacing = `${style.letterSpacing}px`;
      context.direction = direction;
      const metrics = context.measureText(text);
      return {
        width: metrics.width,
        height: metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent,
        baseline: metrics.fontBoundingBoxAscent,
      };
    },
  };
}

function newContext(): CanvasRenderingContext2D {
  const context = document.createElement("canvas").getContext("2d");
  if (!context) throw new Error("Text cannot be measured: this browser has no 2D canvas");
  return context;
}

/** The measurer that components use; the browser's canvas unless a test provides another. */
export const TextMeasurerContext = createContext<TextMeasurer>(createCanvasTextMeasurer());
