// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import type { SystemBarStyle } from "../systemBars";
import { createWebSystemBars } from "./systemBars";

/**
 * Only `statusBarColor` varies, as it is the one field the web adapter reads; the others complete
 * the type.
 */
const style = (statusBarColor: number): SystemBarStyle => ({
  navigationBarColor: 0xffffffff,
  navigationBarDividerColor: 0xff9e9e9e,
  navigationBarIconBrightness: "dark",
  statusBarColor,
  statusBarIconBrightness: "dark",
});

/**
 * Collects every matching element, so a second tag added by mistake fails the comparison.
 */
const themeColors = () =>
  [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].map((m) => m.content);

beforeEach(() => {
  document.head.innerHTML = "";
});

describe("web system bars", () => {
  // Colours are ARGB, blended over white. For 0x80000000 alpha is 128/255, so each black channel
  // becomes 255 - 128 = 127, which is 7f; alpha 0 leaves plain white.
  it.each([
    [0x00000000, "#ffffff"],
    [0xff145885, "#145885"],
    [0xff000000, "#000000"],
    [0x80000000, "#7f7f7f"],
  ])("shows the status bar colour %s as the theme colour %s", async (argb, css) => {
    await createWebSystemBars().setStyle(style(argb));
    expect(themeColors()).toEqual([css]);
  });

  it("updates the page's own theme colour rather than adding one", async () => {
    document.head.innerHTML = '<meta name="theme-color" content="#123456">';
    await createWebSystemBars().setStyle(style(0xff2e82b9));
    expect(themeColors()).toEqual(["#2e82b9"]);
  });
});
