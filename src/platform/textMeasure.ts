/**
 * Measuring a line of text without a width limit: its natural width, its height and where its
 * alphabetic baseline lies. Components take the measurer from the bound platform, so tests can
 * give them one with known widths.
 */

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
