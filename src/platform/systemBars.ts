/** Brightness of the icons drawn on a system bar: "dark" icons suit a light bar. */
export type IconBrightness = "light" | "dark";

/** Look of the status and navigation bars; colours are ARGB numbers such as 0xFFFFFFFF. */
export interface SystemBarStyle {
  navigationBarColor: number;
  navigationBarDividerColor: number;
  navigationBarIconBrightness: IconBrightness;
  statusBarColor: number;
  statusBarIconBrightness: IconBrightness;
}

/** Styles the device's system bars. */
export interface SystemBars {
  /** Applies `style`; failures are not reported. */
  setStyle(style: SystemBarStyle): Promise<void>;
}
