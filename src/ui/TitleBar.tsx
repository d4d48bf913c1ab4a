/*
 * Draws a flat bar with a back button and the screen's title as its heading. The button only asks
 * `context.navigator` to go back; the navigator decides whether the screen leaves.
 */
import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import type { ScreenContext } from "../toolkit/ScreenContext";

/** A title bar with the usual back action. */
export function TitleBar({ title, context }: { title: string; context: ScreenContext }) {
  // The button holds just an icon, so `aria-label` is what names it to a screen reader.
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar>
        <IconButton
          edge="start"
          color="inherit"
          aria-label="Back"
          onClick={() => context.navigator.back()}
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500, color: "inherit" }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
