/** The app's pages open on the device: tabs and windows of one origin, or one native app. */
export interface AppPages {
  /** Whether another page of the app is open beside this one. */
  othersOpen(): Promise<boolean>;
}
