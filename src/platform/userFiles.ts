/** Files the user takes from the app or hands to it. */
export interface UserFiles {
  /**
   * Gives the file to the user under the name: the share sheet where the device shares files
   * (to keep in Files or Drive, or to send), else a download. Resolves once it is handed over or
   * the sheet was closed.
   */
  give(file: Blob, name: string): Promise<void>;
  /**
   * A file the user chooses, of the kinds `accept` names (as a file input takes them), or null
   * when the chooser was closed without one. Call it inside the user's tap.
   */
  choose(accept: string): Promise<Blob | null>;
}
