/** Files to and from the user: the share sheet or a download out, the file chooser in. */
import type { UserFiles } from "../userFiles";
import { chooseFile } from "./fileChooser";

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes by the next task; the address is no longer needed.
  setTimeout(() => URL.revokeObjectURL(url));
}

export function createWebUserFiles(): UserFiles {
  return {
    async give(blob, name) {
      const file = new File([blob], name, { type: blob.type });
      const shares =
        typeof navigator.canShare === "function" && navigator.canShare({ files: [file] });
      if (!shares) return download(file);
      try {
        await navigator.share({ files: [file] });
      } catch (error) {
        // The user closed the sheet: nothing is wanted.
        if (error instanceof DOMException && error.name === "AbortError") return;
        // A share asked for long after the tap is refused; a download is not.
        download(file);
      }
    },
    choose: (accept) => chooseFile(accept),
  };
}
