/**
 * The app's MUI theme, around every route above the first screen, with the font weights only
 * those routes use. It loads after the first screen, which needs neither.
 */
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/600.css";
import "@fontsource/roboto/700.css";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { appTheme } from "./theme";

export default function MaterialFrame({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={appTheme}>{children}</ThemeProvider>;
}
