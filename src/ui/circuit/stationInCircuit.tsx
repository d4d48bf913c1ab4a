/** What the reading and encounter pages of a station know of the circuit they run in. */
import Typography from "@mui/material/Typography";
import { primaryColor } from "../../colors";
import type { RouteSpec } from "../../toolkit/Navigator";

/**
 * One station's place in a circuit. The pages tell it how their phases run; it decides what
 * comes after the station instead of the way home.
 */
export interface StationInCircuit {
  /** "Station 2 of 5". */
  readonly label: string;
  /** When the station's reading began, on the frame source's clock. */
  readonly readingStartedAtMs: number;
  /** Whether its begin bell was asked for as the reading began, before this page was built. */
  readonly beginRang: boolean;
  /** The reading ended at `atMs`, by itself or cut short by "Enter the Room". */
  readingEnded(atMs: number, cutShort: boolean): void;
  /** A phase's count was paused. */
  paused(): void;
  /** The encounter ended at `atMs`, by itself or early by "Finish". */
  encounterEnded(atMs: number, early: boolean): void;
  /** A page of the station as the circuit shows it: its back action asks first. */
  page(spec: RouteSpec): RouteSpec;
}

/** Which station of the circuit a page belongs to, at the top of its column. */
export function StationLabel({ label }: { label: string }) {
  return (
    <Typography
      sx={{ textAlign: "center", fontWeight: 700, fontSize: 18, color: primaryColor, mt: 1 }}
    >
      {label}
    </Typography>
  );
}
