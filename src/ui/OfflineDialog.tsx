import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";

/** The dialog that covers the app while the device has no connection. */
export default function OfflineDialog() {
  return (
    <>
      <DialogTitle>No Internet</DialogTitle>
      <DialogContent>
        <DialogContentText>Please connect to the internet to use the app</DialogContentText>
      </DialogContent>
    </>
  );
}
