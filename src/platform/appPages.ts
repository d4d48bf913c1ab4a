/** The app's pages open on the device: tabs and windows of one origin, or one native app. */
export interface AppPages {
  /** Whether another page of the app is open beside this one. */
  othersOpen(): Promise<boolean>;
  /**
   * While `unsaved` holds, closing or leaving this page asks the user first, with the platform's
   * own words that changes may not be saved.
   */
  askBeforeClosingWhile(unsaved: () => boolean): void;
}
