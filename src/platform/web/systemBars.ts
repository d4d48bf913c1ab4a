import type { SystemBars } from "../systemBars";

/** The page's `<meta name="theme-color">`, which browsers use for their bars. */
export function createWebSystemBars(): SystemBars {
  return {
    async setStyle(style) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (meta === null) {
        meta = document.createElement("meta");
        meta.name = "theme-color";
        document.head.append(meta);
      }
      meta.content = overWhite(style.statusBarColor);
    },
  };
}

// A see-through status bar shows the white page behind it; the theme colour itself must be opaque.
function overWhite(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const channel = (shift: number) =>
    Math.round(((argb >>> shift) & 0xff) * alpha + 255 * (1 - alpha))
      .toString(16)
      .padStart(2, "0");
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}
