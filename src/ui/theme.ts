/** The app's fixed look: light brightness, brand colours and the six named text styles (Roboto). */
import { createTheme } from "@mui/material/styles";
import {
  bodyTextColor,
  displayTextColor,
  lightOnPrimary,
  primaryColor,
  secondaryColor,
  smallBodyTextColor,
} from "../colors";
import { cornerRadius } from "../toolkit/plainControls";

const roboto = "Roboto, sans-serif";

/** The named text styles; sizes in CSS pixels, letter spacing in pixels. */
export const textStyles = {
  displayLarge: {
    fontFamily: roboto,
    fontSize: 24,
    fontWeight: 700,
    letterSpacing: "0.27px",
    color: displayTextColor,
  },
  headlineMedium: {
    fontFamily: roboto,
    fontSize: 36,
    fontWeight: 700,
    letterSpacing: "0.4px",
    color: displayTextColor,
    lineHeight: 0.9,
  },
  titleMedium: {
    fontFamily: roboto,
    fontSize: 16,
    fontWeight: 400,
    letterSpacing: "-0.04px",
    color: "#000000",
  },
  bodyLarge: {
    fontFamily: roboto,
    fontSize: 16,
    fontWeight: 400,
    letterSpacing: "-0.05px",
    color: bodyTextColor,
  },
  bodyMedium: {
    fontFamily: roboto,
    fontSize: 14,
    fontWeight: 400,
    letterSpacing: "0.2px",
    color: bodyTextColor,
  },
  bodySmall: {
    fontFamily: roboto,
    fontSize: 12,
    fontWeight: 400,
    letterSpacing: "0.2px",
    color: smallBodyTextColor,
  },
} as const;

/** The platform's smallest tap target, in CSS pixels. */
export const tapTargetSize = 48;
/** Height of a one-line text or raised button's visible shape: 14 px text × 1.75 + 12 padding. */
const buttonShapeHeight = 36.5;

/**
 * The tap target: a pseudo-element that spreads the hit area to at least 48 × 48 around the box,
 * square even where the visible shape is round.
 */
const tapTarget = {
  "&::after": {
    content: '""',
    position: "absolute",
    // Reaches beyond the box only on the sides where it is under 48.
    inset: `min(0px, 50% - ${tapTargetSize / 2}px)`,
  },
} as const;

/**
 * Text and raised buttons take the padded tap target: the visible shape keeps its height and is
 * centred in a layout box at least 48 high. The padding is a margin, so the shape (its ink and
 * any splash painted on it) stays the button's own box. A button whose shape is already 48 or
 * more high sets `--tap-inset` to 0.
 */
const paddedButton = {
  ...tapTarget,
  "--tap-inset": `${(tapTargetSize - buttonShapeHeight) / 2}px`,
  marginBlock: "var(--tap-inset)",
} as const;

/** Icon buttons and check boxes: a 24 px icon with 12 padding all round fills the 48 × 48. */
const iconTarget = { ...tapTarget, padding: (tapTargetSize - 24) / 2 } as const;

export const appTheme = createTheme({
  shape: { borderRadius: cornerRadius },
  palette: {
    mode: "light",
    primary: { main: primaryColor, contrastText: lightOnPrimary },
    secondary: { main: secondaryColor },
  },
  components: {
    // The app's labels are shown as written.
    MuiButton: { styleOverrides: { root: { textTransform: "none", ...paddedButton } } },
    MuiIconButton: { styleOverrides: { root: iconTarget } },
    MuiCheckbox: { styleOverrides: { root: iconTarget } },
  },
  typography: {
    fontFamily: roboto,
    h4: textStyles.displayLarge,
    h3: textStyles.headlineMedium,
    subtitle1: textStyles.titleMedium,
    body1: textStyles.bodyLarge,
    body2: textStyles.bodyMedium,
    caption: textStyles.bodySmall,
  },
});
