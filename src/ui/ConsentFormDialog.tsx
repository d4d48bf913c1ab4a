/** The consent stand-in's form: what the app keeps, and the two answers. */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import type { ConsentFormAnswer } from "../platform/consentService";

/**
 * Renders only the dialog's inner parts, so the caller supplies the dialog around them and also
 * closes it: a click here does nothing but report the answer.
 */
export default function ConsentFormDialog({
  title,
  onAnswer,
}: {
  title: string;
  /**
   * Gets "declined" from the first button and "agreed" from the second; leaving the dialog in
   * another way reports nothing from here.
   */
  onAnswer: (answer: ConsentFormAnswer) => void;
}) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          ZEMA 2 App keeps its settings and your tasks on this device only. It works the same
          whichever you answer.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer("declined")}>Do not agree</Button>
        <Button variant="contained" onClick={() => onAnswer("agreed")}>
          Agree
        </Button>
      </DialogActions>
    </>
  );
}
