/** Pieces both phase screens lay out the same way: the scrolling column, timer area and cover, and the task. */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { ringArcColor, ringTrackColor } from "../colors";
import { textBlocks } from "./textBlocks";

/** The scrolling column under the title bar. */
export function ScrollColumn({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: "auto",
        overflowX: "hidden",
        display: "flex",
        flexDirection: "column",
        // Boxes keep their heights on short screens; the column scrolls instead.
        "& > *": { flexShrink: 0 },
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The ring with "Pause/Resume" under it and, over both, the white cover that hides the timer.
 * The cover is a tenth of the screen width taller than the ring's box, so it also lies over the
 * upper part of the button.
 */
export function TimerArea({
  ring,
  covered,
  paused,
  screenWidth,
  onPauseResume,
}: {
  ring: ReactNode;
  covered: boolean;
  /** The page's own record of whether "Pause/Resume" last paused. */
  paused: boolean;
  screenWidth: number;
  onPauseResume: () => void;
}) {
  return (
    <Box
      sx={{ position: "relative", display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      {ring}
      <Button onClick={onPauseResume} aria-pressed={paused}>
        Pause/Resume
      </Button>
      <Box
        aria-hidden={!covered}
        sx={{
          position: "absolute",
          top: 0,
          left: 0,
          width: "100%",
          height: covered ? screenWidth / 2 + 20 : 0,
          overflow: "hidden",
          background: "#fff",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          zIndex: 1,
        }}
      >
        {covered && <Typography sx={{ fontSize: 26 }}>The timer is Hidden</Typography>}
      </Box>
    </Box>
  );
}

/** The section heading "Question". */
export function QuestionHeading() {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, textAlign: "center", mt: 2, mb: 1 }}>
      Question
    </Typography>
  );
}

/** The ring's look in both phases, sized from the screen width. */
export function ringLook(screenWidth: number) {
  return {
    width: screenWidth / 2.5,
    height: screenWidth / 2.5 + 20,
    trackColor: ringTrackColor,
    arcColor: ringArcColor,
    textStyle: { color: "#FFFFFF", fontSize: 33, fontWeight: 700 },
  } as const;
}

/** About how many characters the browser lays out at a time when a long task text scrolls. */
const taskBlockLength = 2000;

/**
 * The task text, centred in its scrolling box; long words wrap rather than widen the page. A long
 * text is shown in blocks that the browser lays out only as they scroll into view, so that the
 * page opens at once; until then a block holds the room its length would roughly take.
 */
export function TaskText({ children }: { children: string }) {
  return (
    <Typography
      dir="auto"
      sx={{
        m: "auto",
        // As wide as its box: blocks not laid out yet would otherwise narrow it.
        width: "100%",
        textAlign: "center",
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
      }}
    >
      {textBlocks(children, taskBlockLength).map((block, i) => (
        <span
          key={i}
          style={{
            display: "block",
            // Each line in the direction of its own text, as in the task field.
            unicodeBidi: "plaintext",
            contentVisibility: "auto",
            // About 40 characters to a line of the box.
            containIntrinsicBlockSize: `auto ${Math.ceil(block.length / 40) * 1.5}em`,
          }}
        >
          {block}
        </span>
      ))}
    </Typography>
  );
}

/**
 * What makes a task box reachable by keyboard and named: its text may scroll, and a scrolling
 * box must take the focus to be scrolled without a pointer.
 */
export const taskBoxA11y = { role: "region", "aria-label": "Question", tabIndex: 0 } as const;
