/**
 * The sentence that tells the user that tasks will not outlive this window (a private window) or
 * this page (no storage at all). It stays at the top of Timer Settings, on every visit, until the
 * user dismisses it: once for the window, or for the page where tasks last only that long. A
 * polite live region, so a screen reader reads it out when it shows.
 */
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useEffect, useState } from "react";
import { platform } from "../platform/platform";
import type { StorageLifetime } from "../platform/storageLifetime";

const sentences: Record<StorageLifetime, string | undefined> = {
  lasting: undefined,
  window: "Tasks are kept only until this window closes.",
  page: "Tasks are kept only until this page is closed or reloaded.",
};

/** The window's note that the user has read the window sentence. */
const readNote = "storageNoticeRead";

// Read in this page: a page sentence is due again after a reload, which empties the tasks too.
let readInPage = false;

function due(lifetime: StorageLifetime): boolean {
  if (readInPage) return false;
  return lifetime !== "window" || !platform().windowMemory.has(readNote);
}

export function StorageNotice() {
  const [sentence, setSentence] = useState<string>();
  useEffect(() => {
    let shown = true;
    void platform()
      .storage.lifetime()
      .then((lifetime) => {
        if (shown && due(lifetime)) setSentence(sentences[lifetime]);
      });
    return () => {
      shown = false;
    };
  }, []);
  const dismiss = (button: HTMLElement) => {
    readInPage = true;
    platform().windowMemory.take(readNote);
    // The button goes with the notice; the focus goes to the page's title, where the page began.
    button.closest("main")?.querySelector("h1")?.focus();
    setSentence(undefined);
  };
  return (
    // Not a status: the toasts are the app's status messages.
    <Box aria-live="polite" sx={{ "&:not(:empty)": { mb: 2 } }}>
      {sentence && (
        <Alert
          role="note"
          severity="info"
          action={
            <Button color="inherit" onClick={(event) => dismiss(event.currentTarget)}>
              OK
            </Button>
          }
        >
          {sentence}
        </Alert>
      )}
    </Box>
  );
}

/** Forgets that the sentence was read in this page, as a reload would. */
export function resetStorageNoticeForTests(): void {
  readInPage = false;
}
