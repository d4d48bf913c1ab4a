/** The start of a task's text, in two lines at most, as a circuit lists its stations. */
import Typography from "@mui/material/Typography";

// Enough for two lines at any width: a long task is not laid out whole.
const startLength = 300;

export function TaskStart({ text }: { text: string }) {
  return (
    <Typography
      dir="auto"
      sx={{
        overflowWrap: "anywhere",
        display: "-webkit-box",
        WebkitBoxOrient: "vertical",
        WebkitLineClamp: 2,
        overflow: "hidden",
      }}
    >
      {text.slice(0, startLength)}
    </Typography>
  );
}
