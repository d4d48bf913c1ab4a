import type { TextBox, TextMeasurer, TextStyleSpec } from "../textMeasure";

/**
 * A measurer with known widths: a text is as wide as the sum of its characters' widths (10 for a
 * character the table lacks), whatever the style. Every request is recorded.
 */
export class FakeTextMeasurer implements TextMeasurer {
  readonly requests: { text: string; style: TextStyleSpec; direction: "ltr" | "rtl" }[] = [];

  constructor(
    public charWidths: Record<string, number> = {},
    public lineBox: { height: number; baseline: number } = { height: 26, baseline: 21 },
  ) {}

  measure(text: string, style: TextStyleSpec, direction: "ltr" | "rtl"): TextBox {
    this.requests.push({ text, style, direction });
    let width = 0;
    for (const char of text) width += this.charWidths[char] ?? 10;
    return { width, ...this.lineBox };
  }
}
