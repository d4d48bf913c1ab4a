/** The app's fixed look: light brightness, brand colours and the six named text styles (Roboto). */
import { createTheme } from "@mui/material/styles";

export const primaryColor = "#145885";
export const secondaryColor = "#2E82B9";
export const lightOnPrimary = "#EDF0F2";

const roboto = "Roboto, sans-serif";

/** The named text styles; sizes in CSS pixels, letter spacing in pixels. */
export const textStyles = {
  displayLarge: {
    fontFamily: roboto,
    fontSize: 24,
    fontWeight: 700,
    letterSpacing: "0.27px",
    color: "#17262A",
  },
  headlineMedium: {
    fontFamily: roboto,
    fontSize: 36,
    fontWeight: 700,
    letterSpacing: "0.4px",
    color: "#17262A",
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
    color: "#253840",
  },
  bodyMedium: {
    fontFamily: roboto,
    fontSize: 14,
    fontWeight: 400,
    letterSpacing: "0.2px",
    color: "#253840",
  },
  bodySmall: {
    fontFamily: roboto,
    fontSize: 12,
    fontWeight: 400,
    letterSpacing: "0.2px",
    color: "#4A6572",
  },
} as const;

export const appTheme = createTheme({
  palette: {
    mode: "light",
    primary: { main: primaryColor, contrastText: lightOnPrimary },
    secondary: { main: secondaryColor },
  },
  components: {
    // The app's labels are shown as written.
    MuiButton: { styleOverrides: { root: { textTransform: "none" } } },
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
