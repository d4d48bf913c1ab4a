/** The screens' own controls: the filled button, and the check box row on MUI's. */
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import Typography from "@mui/material/Typography";
import { useId, useState, type CSSProperties, type ReactNode } from "react";
import { PlainButton } from "../../toolkit/plainControls";
import { pressOnRelease } from "../../toolkit/pressOnRelease";
import { useStableCallback } from "../../toolkit/useStableCallback";

/** A check box followed by its text, which names it; a tap on the text is a tap on no control. */
export function CheckRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  const labelId = useId();
  return (
    // The box's padding stands out to the left, so its square lines up with the text above.
    <Box sx={{ display: "flex", alignItems: "center", ml: "-14px" }}>
      <Checkbox
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{ input: { "aria-labelledby": labelId } }}
      />
      <Typography id={labelId}>{label}</Typography>
    </Box>
  );
}

/**
 * A filled button in the primary colour with light text and rounded corners. One that starts a
 * bell `pressesOnRelease`: its press runs as the tap is lifted, before the click that follows.
 * Plain, with static CSS and a static shade while pressed: a touch on it starts no render and no
 * ripple, so the tap that rings a bell is handled as it comes.
 */
export function FilledButton({
  children,
  minWidth,
  onClick,
  pressesOnRelease = false,
}: {
  children: ReactNode;
  minWidth: number;
  onClick: () => void;
  pressesOnRelease?: boolean;
}) {
  const pressed = useStableCallback(onClick);
  const [press] = useState(() => pressOnRelease(pressed));
  return (
    <PlainButton
      variant="contained"
      shadeOnPress
      {...(pressesOnRelease ? press : { onClick })}
      style={{ ...filledShape, minWidth }}
    >
      {children}
    </PlainButton>
  );
}

const filledShape = {
  minHeight: 50,
  borderRadius: 15,
  alignSelf: "center",
  // Already taller than the tap target: no margin around it.
  "--tap-inset": "0px",
} as CSSProperties;
