/** A check box followed by its text, which names it; a tap on the text is a tap on no control. */
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import Typography from "@mui/material/Typography";
import { useId } from "react";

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
