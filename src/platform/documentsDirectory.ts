/** The app's private documents directory. */
export interface DocumentsDirectory {
  /** Its path; fails when the platform gives the app none. */
  path(): Promise<string>;
}
