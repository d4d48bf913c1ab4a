/**
 * A page's title bar with the usual back action, in plain elements and static CSS with MUI's
 * look: a page opened by a tap shows its title without waiting for MUI's styles.
 */
import { PlainAppBar } from "../toolkit/plainControls";
import { PlainIconButton } from "../toolkit/PlainIconButton";
import "./titleBar.css";
import type { ScreenContext } from "../toolkit/ScreenContext";

export function TitleBar({ title, context }: { title: string; context: ScreenContext }) {
  return (
    <PlainAppBar>
      <PlainIconButton
        edgeStart
        aria-label="Back"
        icon={<ArrowBackIcon />}
        onClick={() => context.navigator.back()}
      />
      <h1 className="plain-title">{title}</h1>
    </PlainAppBar>
  );
}

/** Material's back arrow, drawn here: the icon package's own comes with MUI's runtime. */
function ArrowBackIcon() {
  return (
    <svg focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />
    </svg>
  );
}
