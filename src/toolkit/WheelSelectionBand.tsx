/**
 * The default band behind a wheel's centre row: a translucent grey fill whose ends are rounded
 * only where the wheel meets the outer edge of its picker.
 */
import Box from "@mui/material/Box";
import {
  selectionBandDark,
  selectionBandDarkHighContrast,
  selectionBandLight,
  selectionBandLightHighContrast,
} from "../colors";

/** Which ends of the band are capped (rounded and drawn in from the edge). */
export interface WheelSelectionBandProps {
  capStartEdge: boolean;
  capEndEdge: boolean;
}

const capInset = 9;
const capRadius = 8;

/** The selection band; fill it into the wheel's centre slot. */
export function WheelSelectionBand({ capStartEdge, capEndEdge }: WheelSelectionBandProps) {
  const startRadius = capStartEdge ? capRadius : 0;
  const endRadius = capEndEdge ? capRadius : 0;
  return (
    <Box
      sx={(theme) => {
        const dark = theme.palette.mode === "dark";
        return {
          height: "100%",
          marginInlineStart: `${capStartEdge ? capInset : 0}px`,
          marginInlineEnd: `${capEndEdge ? capInset : 0}px`,
          borderStartStartRadius: `${startRadius}px`,
          borderEndStartRadius: `${startRadius}px`,
          borderStartEndRadius: `${endRadius}px`,
          borderEndEndRadius: `${endRadius}px`,
          backgroundColor: dark ? selectionBandDark : selectionBandLight,
          "@media (prefers-contrast: more)": {
            backgroundColor: dark ? selectionBandDarkHighContrast : selectionBandLightHighContrast,
          },
        };
      }}
    />
  );
}
