import { cssFont, type TextMeasurer } from "../textMeasure";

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
