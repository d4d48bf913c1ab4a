/** The browser's file chooser, opened from a file input made for one choice. */

/** The user's file, or null when the chooser was closed without one. */
export function chooseFile(accept: string, capture?: "environment"): Promise<File | null> {
  const input = document.createElement("input");
  input.type = "file";
  input.accept = accept;
  if (capture) input.setAttribute("capture", capture);
  input.hidden = true;
  document.body.append(input);
  return new Promise<File | null>((resolve) => {
    input.addEventListener("change", () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => resolve(null), { once: true });
    // Must run inside the tap that asked for it, or the browser refuses to open the chooser.
    input.click();
  }).finally(() => input.remove());
}
